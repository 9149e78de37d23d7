package com.nivelora.musteri.http

import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReadableMap
import com.facebook.react.module.annotations.ReactModule
import com.nivelora.musteri.bridge.Maps
import com.nivelora.musteri.bridge.settle
import com.nivelora.musteri.logic.FileFailure
import com.nivelora.musteri.logic.FileOperations
import com.nivelora.musteri.specs.NativeNiveloraHttpSpec
import java.io.IOException
import java.util.Base64
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.Executors
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicLong
import okhttp3.Call
import okhttp3.Headers
import okhttp3.OkHttpClient
import okhttp3.Request
import okhttp3.RequestBody.Companion.toRequestBody
import okhttp3.Response

/**
 * The app's HTTP client: OkHttp with no redirects followed, no cookie jar (the web view's
 * cookies never go along) and no cache of its own. A response's head comes back first;
 * its body is streamed to a file or read in bounded chunks.
 */
@ReactModule(name = NativeNiveloraHttpSpec.NAME)
class HttpModule(context: ReactApplicationContext, private val client: OkHttpClient = defaultClient()) :
    NativeNiveloraHttpSpec(context) {
    private class Exchange(val call: Call, val response: Response) {
        @Volatile var cancelled = false
    }

    private val exchanges = ConcurrentHashMap<Long, Exchange>()
    private val nextId = AtomicLong(1)
    private val workers = Executors.newCachedThreadPool()

    private fun failure(error: Exception): Pair<String, String> =
        when (error) {
            is BadRequest -> "bad_request" to (error.message ?: "bad request")
            is Cancelled -> "cancelled" to "The request was cancelled"
            is FileFailure -> error.kind to (error.message ?: error.kind)
            is BodyCut -> "body_cut" to (error.message ?: "The body ended early")
            else -> "network" to (error.message ?: error.javaClass.simpleName)
        }

    private class BadRequest(message: String) : Exception(message)

    private class Cancelled : Exception()

    private class BodyCut(cause: IOException) : Exception(cause.message, cause)

    override fun send(request: ReadableMap, promise: Promise) =
        workers.settle(promise, ::failure) {
            val built =
                try {
                    val headers = Headers.Builder()
                    for ((name, value) in Maps.headers(request.getArray("headers"))) headers.add(name, value)
                    val body = request.getString("bodyBase64")?.let { Base64.getDecoder().decode(it).toRequestBody() }
                    Request
                        .Builder()
                        .url(request.getString("url").orEmpty())
                        .headers(headers.build())
                        .method(request.getString("method").orEmpty(), body)
                        .build()
                } catch (error: IllegalArgumentException) {
                    throw BadRequest(error.message ?: "bad request")
                }
            val call = client.newCall(built)
            val response = call.execute()
            val id = nextId.getAndIncrement()
            exchanges[id] = Exchange(call, response)
            Maps.writable(
                mapOf(
                    "responseId" to id.toDouble(),
                    "status" to response.code.toDouble(),
                    "headers" to response.headers.map { (name, value) -> mapOf("name" to name.lowercase(), "value" to value) },
                ),
            )
        }

    private fun exchange(responseId: Double): Exchange = exchanges[responseId.toLong()] ?: throw Cancelled()

    override fun saveBody(responseId: Double, path: String, promise: Promise) =
        workers.settle(promise, ::failure) {
            val exchange = exchange(responseId)
            try {
                val body = exchange.response.body ?: throw BodyCut(IOException("no body"))
                val saved =
                    try {
                        body.byteStream().use { FileOperations.saveStream(it, path) }
                    } catch (error: IOException) {
                        if (exchange.cancelled) throw Cancelled()
                        if (error is FileFailure) throw error
                        throw BodyCut(error)
                    }
                Maps.writable(mapOf("size" to saved.size.toDouble(), "sha256" to saved.sha256))
            } finally {
                release(responseId)
            }
        }

    override fun readBody(responseId: Double, maxBytes: Double, promise: Promise) =
        workers.settle(promise, ::failure) {
            val exchange = exchange(responseId)
            val source = exchange.response.body?.source()
            try {
                if (source == null || source.exhausted()) {
                    release(responseId)
                    return@settle null
                }
                val limit = maxBytes.toLong().coerceIn(1, 4L * 1024 * 1024)
                source.request(1)
                val chunk = source.buffer.readByteArray(minOf(limit, source.buffer.size))
                Base64.getEncoder().encodeToString(chunk)
            } catch (error: IOException) {
                release(responseId)
                if (exchange.cancelled) throw Cancelled()
                throw BodyCut(error)
            }
        }

    override fun cancel(responseId: Double, promise: Promise) {
        exchanges[responseId.toLong()]?.let {
            it.cancelled = true
            it.call.cancel()
        }
        release(responseId)
        promise.resolve(null)
    }

    private fun release(responseId: Double) {
        exchanges.remove(responseId.toLong())?.response?.close()
    }

    override fun invalidate() {
        for (id in exchanges.keys.toList()) exchanges.remove(id)?.let { it.call.cancel(); it.response.close() }
        workers.shutdown()
        super.invalidate()
    }

    companion object {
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
