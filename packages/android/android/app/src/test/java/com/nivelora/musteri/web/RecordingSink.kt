package com.nivelora.musteri.web

import android.net.Uri
import android.webkit.WebResourceRequest
import java.util.concurrent.CopyOnWriteArrayList
import java.util.concurrent.TimeUnit

/** Stands in for the web view module: records every event and can answer from a thread. */
class RecordingSink(private val onEvent: (String, Map<String, Any?>) -> Unit = { _, _ -> }) : WebViewEventSink {
    val events = CopyOnWriteArrayList<Pair<String, Map<String, Any?>>>()
    private val taken = HashMap<String, Int>()

    override fun send(event: String, body: Map<String, Any?>) {
        events.add(event to body)
        onEvent(event, body)
    }

    fun named(name: String): List<Map<String, Any?>> = events.filter { it.first == name }.map { it.second }

    /** The next event of this name not yet taken by this call, waiting for it if need be. */
    fun next(name: String): Map<String, Any?> {
        val index = taken.getOrDefault(name, 0)
        val deadline = System.nanoTime() + TimeUnit.SECONDS.toNanos(10)
        while (System.nanoTime() < deadline) {
            val seen = named(name)
            if (seen.size > index) {
                taken[name] = index + 1
                return seen[index]
            }
            Thread.sleep(1)
        }
        throw AssertionError("no $name event")
    }
}

/** A request as the web view hands it to its client. */
fun request(
    url: String,
    mainFrame: Boolean = true,
    method: String = "GET",
    headers: Map<String, String> = emptyMap(),
    gesture: Boolean = false,
    redirect: Boolean = false,
): WebResourceRequest =
    object : WebResourceRequest {
        override fun getUrl(): Uri = Uri.parse(url)

        override fun isForMainFrame() = mainFrame

        override fun isRedirect() = redirect

        override fun hasGesture() = gesture

        override fun getMethod() = method

        override fun getRequestHeaders() = headers
    }
