package com.nivelora.musteri.notifications

import android.app.Activity
import android.content.Intent
import com.facebook.react.bridge.BaseActivityEventListener
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReadableMap
import com.facebook.react.module.annotations.ReactModule
import com.nivelora.musteri.bridge.Maps
import com.nivelora.musteri.logic.BadNotificationSettings
import com.nivelora.musteri.logic.NotificationSettingsReader
import com.nivelora.musteri.specs.NativeNiveloraNotificationsSpec

/** The device notification service for the app, in the foreground and the background task. */
@ReactModule(name = NativeNiveloraNotificationsSpec.NAME)
class NotificationsModule(context: ReactApplicationContext) : NativeNiveloraNotificationsSpec(context) {
    private val poster by lazy { NotificationPoster(context) }

    @Volatile private var smallIcon = 0

    @Volatile private var tapsReported = false

    // The launch intent is read once: later screens rebuilt from it are not new launches.
    private var launch: NotificationTaps.Tap? = null
    private var launchRead = false

    init {
        context.addActivityEventListener(
            object : BaseActivityEventListener() {
                override fun onNewIntent(intent: Intent) {
                    val tap = NotificationTaps.tap(intent) ?: return
                    NotificationTaps.consume(intent)
                    if (tapsReported) emitOnTap(Maps.writable(mapOf("payload" to tap.payload)))
                }

                override fun onActivityResult(activity: Activity, requestCode: Int, resultCode: Int, data: Intent?) {}
            },
        )
    }

    override fun initialize(smallIcon: String, promise: Promise) {
        val context = reactApplicationContext
        val id = context.resources.getIdentifier(smallIcon, "drawable", context.packageName)
        if (id == 0) return promise.reject("no_icon", "No drawable $smallIcon")
        this.smallIcon = id
        tapsReported = true
        promise.resolve(null)
    }

    override fun createChannel(channel: ReadableMap, promise: Promise) {
        try {
            poster.createChannel(NotificationSettingsReader.channel(Maps.plain(channel)))
            promise.resolve(null)
        } catch (bad: BadNotificationSettings) {
            promise.reject("bad_details", bad.message)
        }
    }

    override fun show(id: Double, title: String, body: String, details: ReadableMap, payload: String?, promise: Promise) {
        try {
            if (smallIcon == 0) return promise.reject("not_initialized", "initialize first")
            val settings = NotificationSettingsReader.notification(Maps.plain(details))
            val icon =
                reactApplicationContext.resources
                    .getIdentifier(settings.icon, "drawable", reactApplicationContext.packageName)
                    .takeIf { it != 0 } ?: smallIcon
            poster.show(NotificationSettingsReader.notificationId(id), title, body, settings, icon, payload)
            promise.resolve(null)
        } catch (bad: BadNotificationSettings) {
            promise.reject("bad_details", bad.message)
        }
    }

    override fun cancel(id: Double, tag: String, promise: Promise) {
        try {
            poster.cancel(NotificationSettingsReader.notificationId(id), tag)
            promise.resolve(null)
        } catch (bad: BadNotificationSettings) {
            promise.reject("bad_details", bad.message)
        }
    }

    override fun cancelAll(promise: Promise) {
        poster.cancelAll()
        promise.resolve(null)
    }

    override fun launchDetails(promise: Promise) {
        synchronized(this) {
            if (!launchRead) {
                launchRead = true
                val intent = reactApplicationContext.currentActivity?.intent
                launch = NotificationTaps.tap(intent)
                if (intent != null && launch != null) NotificationTaps.consume(intent)
            }
        }
        val tap = launch
        promise.resolve(Maps.writable(mapOf("didLaunchApp" to (tap != null), "payload" to tap?.payload)))
    }
}
