package com.nivelora.musteri.web

import android.net.Uri
import android.os.Message
import android.webkit.GeolocationPermissions
import android.webkit.PermissionRequest
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebView
import com.nivelora.musteri.logic.Budgets
import com.nivelora.musteri.logic.WebViewRules
import java.util.IdentityHashMap

/** Progress, windows, and the page's requests for device access, answered from JavaScript. */
class NiveloraChromeClient(private val host: NiveloraWebViewHost, private val hub: WebViewHub) : WebChromeClient() {
    private val permissionIds = IdentityHashMap<PermissionRequest, Long>()

    private fun base(): Map<String, Any?> = mapOf("viewId" to host.viewId)

    override fun onProgressChanged(view: WebView, newProgress: Int) {
        if (host.isDisposed) return
        hub.send("onProgressChanged", base() + mapOf("progress" to newProgress.toDouble()))
    }

    /**
     * The page opens a window: its web view is made now, as the web view requires, and kept
     * in the window registry under a new id with a client that loads nothing. The app's
     * screen for it takes it by that id; a declined or untaken window is destroyed.
     */
    override fun onCreateWindow(view: WebView, isDialog: Boolean, isUserGesture: Boolean, resultMsg: Message): Boolean {
        if (host.isDisposed) return false
        val window = WebView(view.context)
        window.webViewClient = HoldingWindowClient()
        val windowId = hub.windows.register(window)
        val transport = resultMsg.obj as? WebView.WebViewTransport
        if (transport == null) {
            hub.windows.decline(windowId)
            return false
        }
        transport.webView = window
        resultMsg.sendToTarget()
        val requestId =
            hub.windowAnswers.open(default = false, budgetMs = Budgets.WINDOW_CLAIM_MS) { accept ->
                if (!accept) MainThreadScheduler.post { hub.windows.decline(windowId) }
            }
        val asked =
            hub.send(
                "onCreateWindow",
                base() + mapOf("requestId" to requestId.toDouble(), "windowId" to windowId.toDouble(), "hasGesture" to isUserGesture),
            )
        if (!asked) hub.windowAnswers.expire(requestId)
        return true
    }

    override fun onCloseWindow(window: WebView) {
        if (host.isDisposed) return
        hub.send("onCloseWindow", base())
    }

    override fun onPermissionRequest(request: PermissionRequest) {
        if (host.isDisposed) return request.deny()
        val requested = request.resources.orEmpty().toList()
        val id =
            hub.permissions.open(PermissionAnswer(false, emptyList()), Budgets.PROMPT_MS) { answer ->
                MainThreadScheduler.post {
                    permissionIds.remove(request)
                    val granted = WebViewRules.grantedResources(requested, answer.resources.map(WebViewRules::webViewResource))
                    if (answer.grant && granted.isNotEmpty()) request.grant(granted.toTypedArray()) else request.deny()
                }
            }
        permissionIds[request] = id
        val asked =
            hub.send(
                "onPermissionRequest",
                base() +
                    mapOf(
                        "requestId" to id.toDouble(),
                        "origin" to request.origin.toString(),
                        "resources" to requested.map(WebViewRules::resourceName),
                    ),
            )
        if (!asked) hub.permissions.expire(id)
    }

    override fun onPermissionRequestCanceled(request: PermissionRequest) {
        val id = permissionIds.remove(request) ?: return
        if (hub.permissions.withdraw(id)) hub.send("onPermissionCanceled", base() + mapOf("requestId" to id.toDouble()))
    }

    override fun onGeolocationPermissionsShowPrompt(origin: String, callback: GeolocationPermissions.Callback) {
        if (host.isDisposed) return callback.invoke(origin, false, false)
        val id =
            hub.geolocation.open(GeolocationAnswer(allow = false, retain = false), Budgets.PROMPT_MS) { answer ->
                MainThreadScheduler.post { callback.invoke(origin, answer.allow, answer.retain) }
            }
        if (!hub.send("onGeolocationPrompt", base() + mapOf("requestId" to id.toDouble(), "origin" to origin))) {
            hub.geolocation.expire(id)
        }
    }

    override fun onShowFileChooser(
        webView: WebView,
        filePathCallback: ValueCallback<Array<Uri>>,
        fileChooserParams: FileChooserParams,
    ): Boolean {
        if (host.isDisposed) return false
        val id =
            hub.fileChoosers.open(FileChooserAnswer.LATE, Budgets.PROMPT_MS) { answer ->
                MainThreadScheduler.post {
                    val chooser = SystemFileChooser.current
                    if (answer == FileChooserAnswer.SYSTEM_CHOOSER && chooser != null) {
                        chooser.open(fileChooserParams, filePathCallback)
                    } else {
                        filePathCallback.onReceiveValue(null)
                    }
                }
            }
        val asked =
            hub.send(
                "onFileChooser",
                base() +
                    mapOf(
                        "requestId" to id.toDouble(),
                        "acceptTypes" to fileChooserParams.acceptTypes.orEmpty().filter { it.isNotEmpty() },
                        "capture" to fileChooserParams.isCaptureEnabled,
                        "multiple" to (fileChooserParams.mode == FileChooserParams.MODE_OPEN_MULTIPLE),
                    ),
            )
        if (!asked) hub.fileChoosers.expire(id)
        return true
    }
}

/** Opens the system's chooser for a file input and hands the choice back to the page. */
fun interface SystemFileChooser {
    fun open(params: WebChromeClient.FileChooserParams, callback: ValueCallback<Array<Uri>>)

    companion object {
        @Volatile var current: SystemFileChooser? = null
    }
}
