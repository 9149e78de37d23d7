package com.nivelora.musteri.logic

import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Assert.fail
import org.junit.Test

class NotificationSettingsReaderTest {
    // An order notification as the app sends it; numbers arrive as doubles from JavaScript.
    private val order: Map<String, Any?> =
        mapOf(
            "channelId" to "orders",
            "channelName" to "Sipariş ve teslimat",
            "channelDescription" to "",
            "importance" to 4.0,
            "priority" to 1.0,
            "icon" to "ic_stat_flower",
            "tag" to "a".repeat(64),
            "styleInformation" to "plain",
            "playSound" to true,
            "enableVibration" to true,
            "enableLights" to false,
            "showWhen" to true,
            "autoCancel" to true,
            "ongoing" to false,
            "silent" to false,
            "onlyAlertOnce" to false,
            "channelShowBadge" to true,
            "bypassDnd" to false,
            "fullScreenIntent" to false,
            "showProgress" to false,
            "usesChronometer" to false,
            "colorized" to false,
            "groupKey" to "",
            "setAsGroupSummary" to false,
            "audioAttributesUsage" to 5.0,
        )

    @Test
    fun anOrderNotificationIsReadAsSentAndItsChannelHasNoDescription() {
        val settings = NotificationSettingsReader.notification(order)
        assertEquals(4, settings.importance)
        assertEquals(1, settings.priority)
        assertEquals("a".repeat(64), settings.tag)
        assertNull(settings.groupKey)
        val channel = settings.channelToCreate()
        assertEquals("orders", channel.id)
        assertEquals("Sipariş ve teslimat", channel.name)
        assertNull(channel.description)
        assertEquals(true, channel.showBadge)
        assertEquals(false, channel.enableLights)
    }

    @Test
    fun settingsTheServiceCannotApplyAreRefusedNamingTheMember() {
        val cases =
            listOf(
                "missing tag" to (order - "tag") to "tag",
                "empty channel" to (order + ("channelId" to "")) to "channelId",
                "html style" to (order + ("styleInformation" to "bigText")) to "styleInformation",
                "importance 7" to (order + ("importance" to 7.0)) to "importance",
                "fractional priority" to (order + ("priority" to 0.5)) to "priority",
                "text flag" to (order + ("autoCancel" to "yes")) to "autoCancel",
                "unknown usage" to (order + ("audioAttributesUsage" to 15.0)) to "audioAttributesUsage",
            )
        for ((case, member) in cases) {
            val (name, map) = case
            try {
                NotificationSettingsReader.notification(map)
                fail("$name was accepted")
            } catch (refused: BadNotificationSettings) {
                assertEquals(name, member, refused.member)
            }
        }
    }

    @Test
    fun notificationIdsMustBeWhole32BitNumbers() {
        assertEquals(268_435_455, NotificationSettingsReader.notificationId(268_435_455.0))
        for (bad in listOf(1.5, 2_147_483_648.0, Double.NaN)) {
            try {
                NotificationSettingsReader.notificationId(bad)
                fail("$bad was accepted")
            } catch (_: BadNotificationSettings) {
            }
        }
    }
}
