package com.nivelora.musteri.web

import android.app.Application
import android.content.Intent
import android.net.Uri
import android.os.Handler
import android.os.Looper
import android.os.Message
import android.webkit.PermissionRequest
import android.webkit.WebChromeClient
import android.webkit.WebView
import com.nivelora.musteri.logic.Budgets
import com.nivelora.musteri.logic.InterceptAnswer
import java.io.File
import java.nio.file.Files
import java.time.Duration
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.assertSame
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config
import org.robolectric.annotation.LooperMode

@RunWith(RobolectricTestRunner::class)
@Config(sdk = [35])
@LooperMode(LooperMode.Mode.PAUSED)
class WebViewGlueTest {
    private val context: Application = RuntimeEnvironment.getApplication()
    private val folder: File = Files.createTempDirectory("glue").toFile()

    @After
    fun tearDown() {
        WebViewHub.sink = null
        WebViewHub.abandonAll()
        folder.deleteRecursively()
    }

    private fun host(viewId: String, prefixes: List<String> = emptyList(), windowId: Int = -1): NiveloraWebViewHost {
        val host = NiveloraWebViewHost(context)
        host.setViewId(viewId)
        host.setUserAgentApplicationName("NiveloraCustomer/0.3.0+8")
        host.setInterceptUrlPrefixes(prefixes)
        host.setWindowId(windowId)
        host.commit()
        return host
    }

    private fun client(host: NiveloraWebViewHost) = shadowOf(host.webView!!).webViewClient as NiveloraWebViewClient

    private fun chrome(host: NiveloraWebViewHost) = shadowOf(host.webView!!).webChromeClient as NiveloraChromeClient

    @Test
    fun aNavigationWithoutAnAnswerIsCancelledAndTheLateAllowIsRefused() {
        val sink = RecordingSink()
        WebViewHub.sink = sink
        val main = host("main")
        val started = System.nanoTime()
        val overridden = client(main).shouldOverrideUrlLoading(main.webView!!, request("https://shop.test/musteri/", gesture = true))
        val waitedMs = (System.nanoTime() - started) / 1_000_000
        assertTrue("no answer must cancel", overridden)
        assertTrue("the web view waited for the budget, not less: $waitedMs ms", waitedMs >= 1_000)
        val asked = sink.next("onNavigation")
        assertEquals(true, asked["mainFrame"])
        assertEquals(true, asked["hasGesture"])
        assertEquals(false, asked["appInitiated"])
        assertFalse("a late allow is not taken", WebViewHub.navigation.answer((asked["requestId"] as Double).toLong(), true))
    }

    @Test
    fun anAnswerInTimeDecidesTheNavigationAndCarriesTheFrameAndRedirectFlags() {
        WebViewHub.sink =
            RecordingSink { event, body ->
                if (event == "onNavigation") {
                    val allow = body["mainFrame"] == false && body["isRedirect"] == true
                    Thread { WebViewHub.navigation.answer((body["requestId"] as Double).toLong(), allow) }.start()
                }
            }
        val main = host("main")
        val frameRedirect = request("https://shop.test/frame", mainFrame = false, redirect = true)
        assertFalse("allowed: the frame's redirect hop loads", client(main).shouldOverrideUrlLoading(main.webView!!, frameRedirect))
        assertTrue("cancelled", client(main).shouldOverrideUrlLoading(main.webView!!, request("https://shop.test/admin/")))
    }

    @Test
    fun anInterceptedImageIsStreamedFromTheNamedFileWithItsHeaders() {
        val body = File(folder, "a.body").apply { writeBytes(byteArrayOf(1, 2, 3, 4, 5)) }
        val sink =
            RecordingSink { event, request ->
                if (event == "onInterceptRequest") {
                    val answer =
                        InterceptAnswer.Respond(
                            statusCode = 200,
                            reasonPhrase = "OK",
                            contentType = "image/webp",
                            contentEncoding = "",
                            headers = listOf("Cache-Control" to "no-store", "Content-Type" to "text/html", "X-Cache" to "hit"),
                            bodyPath = body.absolutePath,
                        )
                    Thread { WebViewHub.interception.answer((request["requestId"] as Double).toLong(), answer) }.start()
                }
            }
        WebViewHub.sink = sink
        val main = host("main", prefixes = listOf("https://shop.test/uploads/urunler/"))
        val image = request("https://shop.test/uploads/urunler/gul.webp", mainFrame = false, headers = mapOf("Accept" to "image/webp"))

        val response = client(main).shouldInterceptRequest(main.webView!!, image)!!
        assertEquals(200, response.statusCode)
        assertEquals("OK", response.reasonPhrase)
        assertEquals("image/webp", response.mimeType)
        assertEquals(mapOf("Cache-Control" to "no-store", "X-Cache" to "hit"), response.responseHeaders)
        assertEquals(listOf<Byte>(1, 2, 3, 4, 5), response.data.readBytes().toList())
        val offered = sink.next("onInterceptRequest")
        assertEquals(listOf(mapOf("name" to "Accept", "value" to "image/webp")), offered["headers"])

        // Outside the prefixes nothing is offered and the web view loads the request itself.
        assertNull(client(main).shouldInterceptRequest(main.webView!!, request("https://shop.test/musteri/", mainFrame = true)))
        assertEquals(1, sink.named("onInterceptRequest").size)
    }

    @Test
    fun anAnswerNamingAFileThatIsGoneLetsTheWebViewLoadItself() {
        WebViewHub.sink =
            RecordingSink { event, request ->
                if (event == "onInterceptRequest") {
                    val answer = InterceptAnswer.Respond(200, "OK", "image/png", "", emptyList(), File(folder, "missing.body").absolutePath)
                    Thread { WebViewHub.interception.answer((request["requestId"] as Double).toLong(), answer) }.start()
                }
            }
        val main = host("main", prefixes = listOf(""))
        assertNull(client(main).shouldInterceptRequest(main.webView!!, request("https://shop.test/x.png", mainFrame = false)))
    }

    private fun openWindow(opener: NiveloraWebViewHost): Pair<WebView, Map<String, Any?>> {
        val transport = opener.webView!!.WebViewTransport()
        val message = Message.obtain(Handler(Looper.getMainLooper()), 0, transport)
        assertTrue(chrome(opener).onCreateWindow(opener.webView!!, false, true, message))
        val window = transport.webView ?: throw AssertionError("no web view for the window")
        val sink = WebViewHub.sink as RecordingSink
        return window to sink.next("onCreateWindow")
    }

    @Test
    fun aCreatedWindowBindsToTheWebViewThatWasRegisteredForIt() {
        val sink = RecordingSink()
        WebViewHub.sink = sink
        val main = host("main")
        val (window, asked) = openWindow(main)
        val windowId = (asked["windowId"] as Double).toInt()
        assertEquals(true, asked["hasGesture"])
        WebViewHub.windowAnswers.answer((asked["requestId"] as Double).toLong(), true)
        shadowOf(Looper.getMainLooper()).idle()

        val popup = host("popup", windowId = windowId)
        assertSame(window, popup.webView)
        assertTrue(shadowOf(popup.webView!!).webViewClient is NiveloraWebViewClient)
        assertEquals(listOf("main", "popup"), sink.named("onCreated").map { it["viewId"] })
        // The window was handed over once: another screen cannot take it too.
        assertNull(WebViewHub.windows.claim(windowId))
    }

    @Test
    fun aWindowLoadsNothingUntilTakenAndThenItsFirstAddressPassesTheScreensDecision() {
        val sink =
            RecordingSink { event, body ->
                if (event == "onNavigation" && body["viewId"] == "popup") {
                    Thread { WebViewHub.navigation.answer((body["requestId"] as Double).toLong(), true) }.start()
                }
            }
        WebViewHub.sink = sink
        val main = host("main")
        val (window, asked) = openWindow(main)
        val holding = shadowOf(window).webViewClient
        assertTrue("the untaken window loads nothing", holding.shouldOverrideUrlLoading(window, request("https://shop.test/kampanya")))
        WebViewHub.windowAnswers.answer((asked["requestId"] as Double).toLong(), true)

        host("popup", windowId = (asked["windowId"] as Double).toInt())
        val decided = sink.next("onNavigation")
        assertEquals("popup", decided["viewId"])
        assertEquals("https://shop.test/kampanya", decided["url"])
        assertEquals(true, decided["appInitiated"])
        val deadline = System.nanoTime() + 10_000_000_000
        while (shadowOf(window).lastLoadedUrl == null && System.nanoTime() < deadline) {
            shadowOf(Looper.getMainLooper()).idle()
            Thread.sleep(5)
        }
        assertEquals("https://shop.test/kampanya", shadowOf(window).lastLoadedUrl)
    }

    @Test
    fun aDeclinedWindowIsClosedAndAScreenForItHearsTheWindowClose() {
        val sink = RecordingSink()
        WebViewHub.sink = sink
        val main = host("main")
        val (window, asked) = openWindow(main)
        WebViewHub.windowAnswers.answer((asked["requestId"] as Double).toLong(), false)
        shadowOf(Looper.getMainLooper()).idle()
        assertTrue(shadowOf(window).wasDestroyCalled())
        val late = host("late", windowId = (asked["windowId"] as Double).toInt())
        assertNull(late.webView)
        assertEquals("late", sink.next("onCloseWindow")["viewId"])
    }

    /** A page's permission request that records the web view's answer. */
    private class AskedPermission(private val asked: Array<String>) : PermissionRequest() {
        var granted: List<String>? = null
        var denied = false

        override fun getOrigin(): Uri = Uri.parse("https://shop.test/")

        override fun getResources(): Array<String> = asked

        override fun grant(resources: Array<String>) {
            granted = resources.toList()
        }

        override fun deny() {
            denied = true
        }
    }

    @Test
    fun aPermissionGrantNeverReachesBeyondWhatThePageAskedAndNoAnswerDenies() {
        val sink = RecordingSink()
        WebViewHub.sink = sink
        val main = host("main")
        val camera = AskedPermission(arrayOf(PermissionRequest.RESOURCE_VIDEO_CAPTURE, PermissionRequest.RESOURCE_PROTECTED_MEDIA_ID))
        chrome(main).onPermissionRequest(camera)
        val asked = sink.next("onPermissionRequest")
        assertEquals("https://shop.test/", asked["origin"])
        assertEquals(listOf("videoCapture", "protectedMediaId"), asked["resources"])
        WebViewHub.permissions.answer((asked["requestId"] as Double).toLong(), PermissionAnswer(true, listOf("videoCapture", "audioCapture")))
        shadowOf(Looper.getMainLooper()).idle()
        assertEquals(listOf(PermissionRequest.RESOURCE_VIDEO_CAPTURE), camera.granted)

        val unanswered = AskedPermission(arrayOf(PermissionRequest.RESOURCE_AUDIO_CAPTURE))
        chrome(main).onPermissionRequest(unanswered)
        shadowOf(Looper.getMainLooper()).idleFor(Duration.ofMillis(Budgets.PROMPT_MS))
        assertTrue(unanswered.denied)
        assertNull(unanswered.granted)
    }

    private class Chooser(private val capture: Boolean) : WebChromeClient.FileChooserParams() {
        override fun getMode() = MODE_OPEN

        override fun getAcceptTypes() = arrayOf("image/*", "")

        override fun isCaptureEnabled() = capture

        override fun getTitle(): CharSequence? = null

        override fun getFilenameHint(): String? = null

        override fun createIntent(): Intent = Intent(Intent.ACTION_GET_CONTENT)
    }

    @Test
    fun aFileChooserIsClosedWhenTheAppHandledItAndOpensTheSystemsOnlyWhenItDeclined() {
        val sink = RecordingSink()
        WebViewHub.sink = sink
        val opened = mutableListOf<Boolean>()
        SystemFileChooser.current = SystemFileChooser { params, callback ->
            opened += params.isCaptureEnabled
            callback.onReceiveValue(arrayOf(Uri.parse("content://picked/1")))
        }
        val main = host("main")
        val results = mutableListOf<List<Uri>?>()
        for ((capture, handled) in listOf(true to true, false to false)) {
            assertTrue(chrome(main).onShowFileChooser(main.webView!!, { results += it?.toList() }, Chooser(capture)))
            val asked = sink.next("onFileChooser")
            assertEquals(capture, asked["capture"])
            assertEquals(listOf("image/*"), asked["acceptTypes"])
            WebViewHub.fileChoosers.answer(
                (asked["requestId"] as Double).toLong(),
                if (handled) FileChooserAnswer.HANDLED else FileChooserAnswer.SYSTEM_CHOOSER,
            )
            shadowOf(Looper.getMainLooper()).idle()
        }
        assertEquals("handled: closed with no files; declined: the system's choice", listOf(null, listOf(Uri.parse("content://picked/1"))), results)
        assertEquals(listOf(false), opened)

        // No answer within the budget closes the input with no files, without a chooser.
        chrome(main).onShowFileChooser(main.webView!!, { results += it?.toList() }, Chooser(false))
        shadowOf(Looper.getMainLooper()).idleFor(Duration.ofMillis(Budgets.PROMPT_MS))
        assertEquals(3, results.size)
        assertNull(results[2])
        assertEquals(listOf(false), opened)
        SystemFileChooser.current = null
    }

    @Test
    fun aDownloadIsReportedAndNothingIsStarted() {
        val sink = RecordingSink()
        WebViewHub.sink = sink
        val main = host("main")
        shadowOf(main.webView!!)
            .downloadListener
            .onDownloadStart("https://shop.test/belge.pdf", "UA", "attachment; filename=belge.pdf", "application/pdf", 1234)
        val reported = sink.next("onDownloadStart")
        assertEquals("https://shop.test/belge.pdf", reported["url"])
        assertEquals("application/pdf", reported["mimeType"])
        assertEquals(1234.0, reported["contentLength"])
        val app = shadowOf(context)
        assertNull("no screen was started for it", app.nextStartedActivity)
        assertNull("no service was started for it", app.nextStartedService)
        assertTrue("no broadcast went out for it", app.broadcastIntents.isEmpty())
    }
}
