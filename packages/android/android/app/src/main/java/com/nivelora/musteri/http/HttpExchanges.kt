package com.nivelora.musteri.http

import com.nivelora.musteri.logic.FileFailure
import com.nivelora.musteri.logic.FileOperations
import java.io.IOException
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicLong
import okhttp3.Call
import okhttp3.Headers
import okhttp3.OkHttpClient
import okhttp3.Request
import okhttp3.RequestBody.Companion.toRequestBody
import okhttp3.Response

/** Why an exchange failed, in the codes the app tells apart. */
class HttpFailure(val code: String, message: String, cause: Throwable? = null) : Exception(message, cause)

/** A response head: lower-case header names, each value in the order received. */
data class ResponseHead(val responseId: Long, val status: Int, val headers: List<Pair<String, String>>)

/**
 * The app's HTTP exchanges over OkHttp: no redirect is followed, no cookie jar (the web
 * view's cookies never go along) and no cache of the client's own. A response's head
 * comes back first and its body stays open under an id until it is saved, read to its end
 * or cancelled.
 */
class HttpExchanges(private val client: OkHttpClient = defaultClient()) {
    private class Exchange(val call: Call, val response: Response) {
        @Volatile var cancelled = false
    }

    private val exchanges = ConcurrentHashMap<Long, Exchange>()
    private val nextId = AtomicLong(1)

    /** Sends the request and waits for the response head. */
    fun send(method: String, url: String, headers: List<Pair<String, String>>, body: ByteArray?): ResponseHead {
        val request =
            try {
                val built = Headers.Builder()
                for ((name, value) in headers) built.add(name, value)
                Request.Builder().url(url).headers(built.build()).method(method, body?.toRequestBody()).build()
            } catch (error: IllegalArgumentException) {
                throw HttpFailure("bad_request", error.message ?: "bad request", error)
            }
        val call = client.newCall(request)
        val response =
            try {
                call.execute()
            } catch (error: IOException) {
                throw HttpFailure("network", error.message ?: error.javaClass.simpleName, error)
            }
        val id = nextId.getAndIncrement()
        exchanges[id] = Exchange(call, response)
        return ResponseHead(id, response.code, response.headers.map { (name, value) -> name.lowercase() to value })
    }

    /**
     * Streams the rest of the body into [path] and releases the response. A body cut short
     * (before its declared length, or broken framing) deletes the file and fails with
     * "body_cut"; a failing disk fails with the file system's own code.
     */
    fun saveBody(responseId: Long, path: String): FileOperations.Saved {
        val exchange = take(responseId)
        exchange.response.use { response ->
            val body = response.body ?: throw HttpFailure("body_cut", "no body")
            try {
                return body.byteStream().use { FileOperations.saveStream(it, path) }
            } catch (failure: FileFailure) {
                throw HttpFailure(failure.kind, failure.message ?: failure.kind, failure)
            } catch (error: IOException) {
                if (exchange.cancelled) throw HttpFailure("cancelled", "The request was cancelled", error)
                throw HttpFailure("body_cut", error.message ?: "The body ended early", error)
            }
        }
    }

    /** The next chunk of at most [maxBytes] bytes; null at the end, which releases the response. */
    fun readBody(responseId: Long, maxBytes: Long): ByteArray? {
        val exchange = exchanges[responseId] ?: throw HttpFailure("cancelled", "The request was cancelled")
        val source = exchange.response.body?.source()
        try {
            if (source == null || source.exhausted()) {
                release(responseId)
                return null
            }
            val limit = maxBytes.coerceIn(1, MAX_CHUNK)
            return source.buffer.readByteArray(minOf(limit, source.buffer.size))
        } catch (error: IOException) {
            release(responseId)
            if (exchange.cancelled) throw HttpFailure("cancelled", "The request was cancelled", error)
            throw HttpFailure("body_cut", error.message ?: "The body ended early", error)
        }
    }

    /** Drops the rest of the body and releases the response; safe to call again. */
    fun cancel(responseId: Long) {
        exchanges[responseId]?.let {
            it.cancelled = true
            it.call.cancel()
        }
        release(responseId)
    }

    fun cancelAll() {
        for (id in exchanges.keys.toList()) cancel(id)
    }

    private fun take(responseId: Long): Exchange =
        exchanges.remove(responseId) ?: throw HttpFailure("cancelled", "The request was cancelled")

    private fun release(responseId: Long) {
        exchanges.remove(responseId)?.response?.close()
    }

    companion object {
        private const val MAX_CHUNK = 4L * 1024 * 1024

        fun defaultClient(): OkHttpClient =
            OkHttpClient
                .Builder()
                .followRedirects(false)
                .followSslRedirects(false)
                .retryOnConnectionFailure(false)
                .connectTimeout(15, TimeUnit.SECONDS)
                .readTimeout(30, TimeUnit.SECONDS)
                .build()
    }
}
