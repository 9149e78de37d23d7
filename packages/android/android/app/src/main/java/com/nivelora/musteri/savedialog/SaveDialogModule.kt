package com.nivelora.musteri.savedialog

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.webkit.MimeTypeMap
import com.facebook.react.bridge.BaseActivityEventListener
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.annotations.ReactModule
import com.nivelora.musteri.specs.NativeNiveloraSaveDialogSpec
import java.io.FileInputStream
import java.util.concurrent.Executors

/**
 * The system's save dialog: the person picks any place the system offers (the storage
 * access framework's create-document screen), and a copy of the file is written there.
 */
@ReactModule(name = NativeNiveloraSaveDialogSpec.NAME)
class SaveDialogModule(context: ReactApplicationContext) : NativeNiveloraSaveDialogSpec(context) {
    private class Waiting(val sourcePath: String, val promise: Promise)

    private var waiting: Waiting? = null
    private val copier = Executors.newSingleThreadExecutor()

    init {
        context.addActivityEventListener(
            object : BaseActivityEventListener() {
                override fun onActivityResult(activity: Activity, requestCode: Int, resultCode: Int, data: Intent?) {
                    if (requestCode != REQUEST_CODE) return
                    val request = waiting ?: return
                    waiting = null
                    val target = data?.data
                    if (resultCode != Activity.RESULT_OK || target == null) return request.promise.resolve(null)
                    copier.execute { copy(request, target) }
                }
            },
        )
    }

    override fun save(sourcePath: String, suggestedName: String, promise: Promise) {
        val activity = reactApplicationContext.currentActivity ?: return promise.reject("no_activity", "No screen can show the dialog")
        if (waiting != null) return promise.reject("busy", "A save dialog is already open")
        val extension = suggestedName.substringAfterLast('.', "").lowercase()
        val type = MimeTypeMap.getSingleton().getMimeTypeFromExtension(extension) ?: "application/octet-stream"
        val intent =
            Intent(Intent.ACTION_CREATE_DOCUMENT)
                .addCategory(Intent.CATEGORY_OPENABLE)
                .setType(type)
                .putExtra(Intent.EXTRA_TITLE, suggestedName)
        waiting = Waiting(sourcePath, promise)
        try {
            activity.startActivityForResult(intent, REQUEST_CODE)
        } catch (_: ActivityNotFoundException) {
            waiting = null
            promise.reject("no_activity", "The system has no save dialog")
        }
    }

    private fun copy(request: Waiting, target: Uri) {
        try {
            val output = reactApplicationContext.contentResolver.openOutputStream(target, "wt") ?: throw IllegalStateException("no output")
            output.use { out -> FileInputStream(request.sourcePath).use { it.copyTo(out) } }
            request.promise.resolve(target.toString())
        } catch (error: Exception) {
            request.promise.reject("copy_failed", error.message ?: "The copy could not be written", error)
        }
    }

    override fun invalidate() {
        waiting?.promise?.resolve(null)
        waiting = null
        copier.shutdown()
        super.invalidate()
    }

    private companion object {
        const val REQUEST_CODE = 0x4e57
    }
}
