package com.nivelora.musteri.notifications

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.media.AudioAttributes
import android.media.RingtoneManager
import com.nivelora.musteri.logic.ChannelSettings
import com.nivelora.musteri.logic.NotificationSettings

/**
 * Posts the app's notifications with the settings as given, each addressed by its numeric
 * id and tag together. A tap opens the app's launcher screen with the payload in its
 * intent, where [NotificationTaps] finds it.
 */
class NotificationPoster(private val context: Context) {
    private val manager: NotificationManager =
        context.getSystemService(NotificationManager::class.java) ?: throw IllegalStateException("No notification service")

    fun createChannel(settings: ChannelSettings) {
        val channel = NotificationChannel(settings.id, settings.name, settings.importance)
        channel.description = settings.description
        if (settings.playSound) {
            val usage = AudioAttributes.Builder().setUsage(settings.audioAttributesUsage).build()
            channel.setSound(RingtoneManager.getDefaultUri(RingtoneManager.TYPE_NOTIFICATION), usage)
        } else {
            channel.setSound(null, null)
        }
        channel.enableVibration(settings.enableVibration)
        channel.enableLights(settings.enableLights)
        channel.setShowBadge(settings.showBadge)
        channel.setBypassDnd(settings.bypassDnd)
        channel.group = settings.groupId
        manager.createNotificationChannel(channel)
    }

    @Suppress("DEPRECATION")
    fun show(id: Int, title: String, body: String, settings: NotificationSettings, smallIcon: Int, payload: String?) {
        if (manager.getNotificationChannel(settings.channelId) == null) createChannel(settings.channelToCreate())
        val builder =
            Notification
                .Builder(context, settings.channelId)
                .setSmallIcon(smallIcon)
                // Plain text: a String is never read as HTML.
                .setContentTitle(title)
                .setContentText(body)
                .setPriority(settings.priority)
                .setShowWhen(settings.showWhen)
                .setWhen(System.currentTimeMillis())
                .setAutoCancel(settings.autoCancel)
                .setOngoing(settings.ongoing)
                .setOnlyAlertOnce(settings.onlyAlertOnce)
                .setUsesChronometer(settings.usesChronometer)
                .setColorized(settings.colorized)
                .setGroup(settings.groupKey)
                .setGroupSummary(settings.setAsGroupSummary)
                .setContentIntent(tapIntent(id, settings.tag, payload))
        if (settings.silent) builder.setGroupAlertBehavior(Notification.GROUP_ALERT_SUMMARY).setSound(null).setVibrate(null)
        if (settings.showProgress) builder.setProgress(0, 0, true)
        if (settings.fullScreenIntent) builder.setFullScreenIntent(tapIntent(id, settings.tag, payload), true)
        manager.notify(settings.tag, id, builder.build())
    }

    fun cancel(id: Int, tag: String) = manager.cancel(tag, id)

    fun cancelAll() = manager.cancelAll()

    private fun tapIntent(id: Int, tag: String, payload: String?): PendingIntent {
        val launch =
            context.packageManager.getLaunchIntentForPackage(context.packageName)
                ?: Intent().setPackage(context.packageName)
        launch
            .addFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP or Intent.FLAG_ACTIVITY_CLEAR_TOP)
            .putExtra(NotificationTaps.EXTRA_TAPPED, true)
            .putExtra(NotificationTaps.EXTRA_PAYLOAD, payload)
        // One pending intent per notification: the request code and the data tell them apart.
        launch.data = android.net.Uri.Builder().scheme("nivelora-notification").appendPath(tag).appendPath(id.toString()).build()
        return PendingIntent.getActivity(
            context,
            (tag.hashCode() * 31) xor id,
            launch,
            PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT,
        )
    }
}

/** Finds taps in the intents that open the app's screen. */
object NotificationTaps {
    const val EXTRA_TAPPED = "com.nivelora.musteri.NOTIFICATION_TAPPED"
    const val EXTRA_PAYLOAD = "com.nivelora.musteri.NOTIFICATION_PAYLOAD"

    /** The payload of a tap (null inside when it had none); null when [intent] is no tap. */
    fun tap(intent: Intent?): Tap? {
        if (intent == null || !intent.getBooleanExtra(EXTRA_TAPPED, false)) return null
        return Tap(intent.getStringExtra(EXTRA_PAYLOAD))
    }

    /** Marks the intent as handled, so a screen rebuilt from it does not report it again. */
    fun consume(intent: Intent) {
        intent.removeExtra(EXTRA_TAPPED)
        intent.removeExtra(EXTRA_PAYLOAD)
    }

    data class Tap(val payload: String?)
}
