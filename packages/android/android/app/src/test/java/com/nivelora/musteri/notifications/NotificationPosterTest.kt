package com.nivelora.musteri.notifications

import android.app.NotificationManager
import com.nivelora.musteri.logic.NotificationSettingsReader
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config

@RunWith(RobolectricTestRunner::class)
@Config(sdk = [35])
class NotificationPosterTest {
    private val context = RuntimeEnvironment.getApplication()
    private val manager = context.getSystemService(NotificationManager::class.java)!!
    private val poster = NotificationPoster(context)

    private fun details(tag: String, channel: String = "orders", name: String = "Sipariş ve teslimat") =
        NotificationSettingsReader.notification(
            mapOf(
                "channelId" to channel, "channelName" to name, "channelDescription" to "",
                "importance" to 4.0, "priority" to 1.0, "icon" to "ic_stat_flower", "tag" to tag,
                "styleInformation" to "plain", "playSound" to true, "enableVibration" to true,
                "enableLights" to false, "showWhen" to true, "autoCancel" to true, "ongoing" to false,
                "silent" to false, "onlyAlertOnce" to false, "channelShowBadge" to true, "bypassDnd" to false,
                "fullScreenIntent" to false, "showProgress" to false, "usesChronometer" to false,
                "colorized" to false, "groupKey" to "", "setAsGroupSummary" to false, "audioAttributesUsage" to 5.0,
            ),
        )

    @Test
    fun notificationsAreToldApartByIdAndTagAndCancelledByBoth() {
        val icon = android.R.drawable.ic_dialog_info
        val first = "abcdef1" + "0".repeat(57)
        val second = "abcdef1" + "1".repeat(57)
        // Both ids share their first seven digits: one numeric id, two tags, two notifications.
        poster.show(0xabcdef1, "Sipariş", "Yolda", details(first), icon, "{\"a\":1}")
        poster.show(0xabcdef1, "Sipariş", "Teslim", details(second), icon, "{\"a\":2}")
        assertEquals(2, shadowOf(manager).size())

        // Posting again under the same id and tag replaces, and the channel was made once.
        poster.show(0xabcdef1, "Sipariş", "Teslim edildi", details(second), icon, "{\"a\":3}")
        assertEquals(2, shadowOf(manager).size())
        val channel = manager.getNotificationChannel("orders")!!
        assertEquals("Sipariş ve teslimat", channel.name)
        assertNull(channel.description)
        assertEquals(NotificationManager.IMPORTANCE_HIGH, channel.importance)

        val shown = shadowOf(manager).getNotification(second, 0xabcdef1)
        assertEquals("Teslim edildi", shadowOf(shown).contentText)
        val tap = shadowOf(shown.contentIntent).savedIntent
        assertEquals("{\"a\":3}", NotificationTaps.tap(tap)?.payload)

        poster.cancel(0xabcdef1, first)
        assertEquals(1, shadowOf(manager).size())
        assertNull(shadowOf(manager).getNotification(first, 0xabcdef1))
        poster.cancelAll()
        assertEquals(0, shadowOf(manager).size())
    }
}
