package com.nivelora.musteri.web

import android.webkit.CookieManager
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReadableArray
import com.facebook.react.bridge.ReadableMap
import com.facebook.react.bridge.UiThreadUtil
import com.facebook.react.module.annotations.ReactModule
import com.nivelora.musteri.bridge.Maps
import com.nivelora.musteri.logic.InterceptAnswer
import com.nivelora.musteri.logic.ScriptEvaluation
import com.nivelora.musteri.logic.ScriptOutcome
import com.nivelora.musteri.logic.parseCookieHeader
import com.nivelora.musteri.specs.NativeNiveloraWebViewModuleSpec

/** The web views' events to JavaScript and JavaScript's answers and calls to them. */
@ReactModule(name = NativeNiveloraWebViewModuleSpec.NAME)
class NiveloraWebViewModule(context: ReactApplicationContext) :
    NativeNiveloraWebViewModuleSpec(context),
    WebViewEventSink {
    override fun initialize() {
        super.initialize()
        WebViewHub.sink = this
        SystemFileChooser.current = ActivityFileChooser(reactApplicationContext)
    }

    override fun invalidate() {
        if (WebViewHub.sink === this) WebViewHub.sink = null
        WebViewHub.abandonAll()
        super.invalidate()
    }

    override fun send(event: String, body: Map<String, Any?>) {
        val map = Maps.writable(body)
        when (event) {
            "onCreated" -> emitOnCreated(map)
            "onLoadStarted" -> emitOnLoadStarted(map)
            "onLoadStopped" -> emitOnLoadStopped(map)
            "onProgressChanged" -> emitOnProgressChanged(map)
            "onHistoryUpdated" -> emitOnHistoryUpdated(map)
            "onLoadError" -> emitOnLoadError(map)
            "onHttpError" -> emitOnHttpError(map)
            "onNavigation" -> emitOnNavigation(map)
            "onCreateWindow" -> emitOnCreateWindow(map)
            "onCloseWindow" -> emitOnCloseWindow(map)
            "onCertificateError" -> emitOnCertificateError(map)
            "onDownloadStart" -> emitOnDownloadStart(map)
            "onPermissionRequest" -> emitOnPermissionRequest(map)
            "onPermissionCanceled" -> emitOnPermissionCanceled(map)
            "onGeolocationPrompt" -> emitOnGeolocationPrompt(map)
            "onFileChooser" -> emitOnFileChooser(map)
            "onInterceptRequest" -> emitOnInterceptRequest(map)
            "onRefresh" -> emitOnRefresh(map)
            else -> throw IllegalArgumentException("no module event $event")
        }
    }

    override fun answerNavigation(requestId: Double, allow: Boolean) {
        WebViewHub.navigation.answer(requestId.toLong(), allow)
    }

    override fun answerCreateWindow(requestId: Double, accept: Boolean) {
        WebViewHub.windowAnswers.answer(requestId.toLong(), accept)
    }

    override fun answerPermission(requestId: Double, grant: Boolean, resources: ReadableArray) {
        WebViewHub.permissions.answer(requestId.toLong(), PermissionAnswer(grant, Maps.strings(resources)))
    }

    override fun answerGeolocation(requestId: Double, allow: Boolean, retain: Boolean) {
        WebViewHub.geolocation.answer(requestId.toLong(), GeolocationAnswer(allow, retain))
    }

    override fun answerFileChooser(requestId: Double, handled: Boolean) {
        WebViewHub.fileChoosers.answer(
            requestId.toLong(),
            if (handled) FileChooserAnswer.HANDLED else FileChooserAnswer.SYSTEM_CHOOSER,
        )
    }

    override fun answerInterception(requestId: Double, response: ReadableMap?) {
        val answer =
            if (response == null) {
                InterceptAnswer.LoadItself
            } else {
                InterceptAnswer.Respond(
                    statusCode = response.getDouble("statusCode").toInt(),
                    reasonPhrase = response.getString("reasonPhrase").orEmpty(),
                    contentType = response.getString("contentType").orEmpty(),
                    contentEncoding = response.getString("contentEncoding").orEmpty(),
                    headers = Maps.headers(response.getArray("headers")),
                    bodyPath = response.getString("bodyPath").orEmpty(),
                )
            }
        WebViewHub.interception.answer(requestId.toLong(), answer)
    }

    private fun onView(viewId: String, promise: Promise, work: (NiveloraWebViewHost) -> Unit) {
        UiThreadUtil.runOnUiThread {
            val host = WebViewHub.view(viewId)
            if (host?.webView == null) {
                promise.reject("no_view", "No web view $viewId")
                return@runOnUiThread
            }
            try {
                work(host)
            } catch (error: Exception) {
                promise.reject("web_view", error.message ?: error.javaClass.simpleName, error)
            }
        }
    }

    override fun canGoBack(viewId: String, promise: Promise) = onView(viewId, promise) { promise.resolve(it.webView!!.canGoBack()) }

    override fun goBack(viewId: String, promise: Promise) =
        onView(viewId, promise) {
            val view = it.webView!!
            if (view.canGoBack()) view.goBack()
            promise.resolve(null)
        }

    override fun reload(viewId: String, promise: Promise) =
        onView(viewId, promise) {
            it.webView!!.reload()
            promise.resolve(null)
        }

    override fun loadUrl(viewId: String, url: String, promise: Promise) =
        onView(viewId, promise) { host -> host.loadThroughDecision(url) { promise.resolve(null) } }

    override fun currentUrl(viewId: String, promise: Promise) = onView(viewId, promise) { promise.resolve(it.webView!!.url) }

    override fun evaluate(viewId: String, source: String, promise: Promise) =
        onView(viewId, promise) { host ->
            host.webView!!.evaluateJavascript(ScriptEvaluation.wrap(source)) { result ->
                when (val outcome = ScriptEvaluation.outcome(result)) {
                    is ScriptOutcome.Value -> promise.resolve(outcome.json)
                    is ScriptOutcome.Thrown -> promise.reject("script_error", outcome.message)
                }
            }
        }

    override fun endRefreshing(viewId: String, promise: Promise) =
        onView(viewId, promise) {
            it.endRefreshing()
            promise.resolve(null)
        }

    override fun dispose(viewId: String, promise: Promise) {
        UiThreadUtil.runOnUiThread {
            WebViewHub.view(viewId)?.dispose()
            promise.resolve(null)
        }
    }

    override fun cookies(url: String, promise: Promise) {
        UiThreadUtil.runOnUiThread {
            val cookies = parseCookieHeader(CookieManager.getInstance().getCookie(url))
            promise.resolve(Maps.writableArray(cookies.map { mapOf("name" to it.name, "value" to it.value) }))
        }
    }

    override fun flushCookies(promise: Promise) {
        UiThreadUtil.runOnUiThread {
            CookieManager.getInstance().flush()
            promise.resolve(true)
        }
    }
}
