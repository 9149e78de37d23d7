package com.nivelora.musteri.logic

/** Settings that the notification service cannot apply; [member] names the first one. */
class BadNotificationSettings(val member: String, why: String) : IllegalArgumentException("$member: $why")

/** A notification channel, read from the app's message. */
data class ChannelSettings(
    val id: String,
    val name: String,
    val description: String?,
    val importance: Int,
    val playSound: Boolean,
    val enableVibration: Boolean,
    val enableLights: Boolean,
    val showBadge: Boolean,
    val bypassDnd: Boolean,
    val audioAttributesUsage: Int,
    val groupId: String?,
)

/** How one notification is shown, read from the app's message. */
data class NotificationSettings(
    val channelId: String,
    val channelName: String,
    val channelDescription: String?,
    val importance: Int,
    val priority: Int,
    val icon: String,
    val tag: String,
    val playSound: Boolean,
    val enableVibration: Boolean,
    val enableLights: Boolean,
    val showWhen: Boolean,
    val autoCancel: Boolean,
    val ongoing: Boolean,
    val silent: Boolean,
    val onlyAlertOnce: Boolean,
    val channelShowBadge: Boolean,
    val bypassDnd: Boolean,
    val fullScreenIntent: Boolean,
    val showProgress: Boolean,
    val usesChronometer: Boolean,
    val colorized: Boolean,
    val groupKey: String?,
    val setAsGroupSummary: Boolean,
    val audioAttributesUsage: Int,
) {
    /** The channel that showing creates when it does not exist yet. */
    fun channelToCreate(): ChannelSettings =
        ChannelSettings(
            id = channelId,
            name = channelName,
            description = channelDescription,
            importance = importance,
            playSound = playSound,
            enableVibration = enableVibration,
            enableLights = enableLights,
            showBadge = channelShowBadge,
            bypassDnd = bypassDnd,
            audioAttributesUsage = audioAttributesUsage,
            groupId = null,
        )
}

/**
 * Reads the settings that JavaScript sends as a map (numbers arrive as doubles). Every
 * member must be there with its type and within the range Android takes; an empty text
 * stands for "none" where a member is optional. Nothing is guessed: a message the service
 * cannot apply as written is refused with the member it is about.
 */
object NotificationSettingsReader {
    private val importances = 0..5
    private val priorities = -2..2

    // AudioAttributes usages that Android defines (0..14, 16).
    private val usages = (0..14).toSet() + 16

    fun channel(map: Map<String, Any?>): ChannelSettings {
        val r = Reader(map)
        return ChannelSettings(
            id = r.text("id"),
            name = r.text("name"),
            description = r.optionalText("description"),
            importance = r.int("importance", importances),
            playSound = r.flag("playSound"),
            enableVibration = r.flag("enableVibration"),
            enableLights = r.flag("enableLights"),
            showBadge = r.flag("showBadge"),
            bypassDnd = r.flag("bypassDnd"),
            audioAttributesUsage = r.int("audioAttributesUsage", usages),
            groupId = r.optionalText("groupId"),
        )
    }

    fun notification(map: Map<String, Any?>): NotificationSettings {
        val r = Reader(map)
        val style = r.text("styleInformation")
        if (style != "plain") throw BadNotificationSettings("styleInformation", "only plain text is shown")
        return NotificationSettings(
            channelId = r.text("channelId"),
            channelName = r.text("channelName"),
            channelDescription = r.optionalText("channelDescription"),
            importance = r.int("importance", importances),
            priority = r.int("priority", priorities),
            icon = r.text("icon"),
            tag = r.text("tag"),
            playSound = r.flag("playSound"),
            enableVibration = r.flag("enableVibration"),
            enableLights = r.flag("enableLights"),
            showWhen = r.flag("showWhen"),
            autoCancel = r.flag("autoCancel"),
            ongoing = r.flag("ongoing"),
            silent = r.flag("silent"),
            onlyAlertOnce = r.flag("onlyAlertOnce"),
            channelShowBadge = r.flag("channelShowBadge"),
            bypassDnd = r.flag("bypassDnd"),
            fullScreenIntent = r.flag("fullScreenIntent"),
            showProgress = r.flag("showProgress"),
            usesChronometer = r.flag("usesChronometer"),
            colorized = r.flag("colorized"),
            groupKey = r.optionalText("groupKey"),
            setAsGroupSummary = r.flag("setAsGroupSummary"),
            audioAttributesUsage = r.int("audioAttributesUsage", usages),
        )
    }

    /** The notification id as Android takes it: a whole number in the signed 32-bit range. */
    fun notificationId(value: Double): Int {
        if (value != Math.rint(value) || value < Int.MIN_VALUE || value > Int.MAX_VALUE) {
            throw BadNotificationSettings("id", "not a 32-bit whole number")
        }
        return value.toInt()
    }

    private class Reader(private val map: Map<String, Any?>) {
        fun text(name: String): String {
            val value = map[name] as? String ?: throw BadNotificationSettings(name, "missing or not a text")
            if (value.isEmpty()) throw BadNotificationSettings(name, "empty")
            return value
        }

        fun optionalText(name: String): String? {
            if (!map.containsKey(name) || map[name] == null) return null
            val value = map[name] as? String ?: throw BadNotificationSettings(name, "not a text")
            return value.ifEmpty { null }
        }

        fun flag(name: String): Boolean = map[name] as? Boolean ?: throw BadNotificationSettings(name, "missing or not a truth value")

        fun int(name: String, allowed: Iterable<Int>): Int {
            val number = map[name] as? Number ?: throw BadNotificationSettings(name, "missing or not a number")
            val value = number.toDouble()
            if (value != Math.rint(value) || value.toInt() !in allowed) throw BadNotificationSettings(name, "out of range")
            return value.toInt()
        }
    }
}
