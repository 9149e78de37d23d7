package com.nivelora.musteri.web

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import com.facebook.react.bridge.BaseActivityEventListener
import com.facebook.react.bridge.ReactApplicationContext

/** The system's chooser for a file input, started from the app's current screen. */
class ActivityFileChooser(private val context: ReactApplicationContext) : SystemFileChooser {
    private var waiting: ValueCallback<Array<Uri>>? = null

    init {
        context.addActivityEventListener(
            object : BaseActivityEventListener() {
                override fun onActivityResult(activity: Activity, requestCode: Int, resultCode: Int, data: Intent?) {
                    if (requestCode != REQUEST_CODE) return
                    val callback = waiting ?: return
                    waiting = null
                    callback.onReceiveValue(WebChromeClient.FileChooserParams.parseResult(resultCode, data))
                }
            },
        )
    }

    override fun open(params: WebChromeClient.FileChooserParams, callback: ValueCallback<Array<Uri>>) {
        val activity = context.currentActivity
        // One chooser at a time: an older one still open gets no files.
        waiting?.onReceiveValue(null)
        waiting = null
        if (activity == null) return callback.onReceiveValue(null)
        try {
            waiting = callback
            activity.startActivityForResult(params.createIntent(), REQUEST_CODE)
        } catch (_: ActivityNotFoundException) {
            waiting = null
            callback.onReceiveValue(null)
        }
    }

    private companion object {
        const val REQUEST_CODE = 0x4e56
    }
}
