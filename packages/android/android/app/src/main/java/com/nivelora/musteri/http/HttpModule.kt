package com.nivelora.musteri.http

import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReadableMap
import com.facebook.react.module.annotations.ReactModule
import com.nivelora.musteri.bridge.Maps
import com.nivelora.musteri.bridge.settle
import com.nivelora.musteri.specs.NativeNiveloraHttpSpec
import java.util.Base64
import java.util.concurrent.Executors

/** The app's HTTP client for JavaScript; the exchanges themselves are [HttpExchanges]. */
@ReactModule(name = NativeNiveloraHttpSpec.NAME)
class HttpModule(context: ReactApplicationContext, private val exchanges: HttpExchanges = HttpExchanges()) :
    NativeNiveloraHttpSpec(context) {
    private val workers = Executors.newCachedThreadPool()

    private fun failure(error: Exception): Pair<String, String> =
        if (error is HttpFailure) error.code to (error.message ?: error.code) else "network" to (error.message ?: error.javaClass.simpleName)

    override fun send(request: ReadableMap, promise: Promise) =
        workers.settle(promise, ::failure) {
            val head =
                exchanges.send(
                    method = request.getString("method").orEmpty(),
                    url = request.getString("url").orEmpty(),
                    headers = Maps.headers(request.getArray("headers")),
                    body = request.getString("bodyBase64")?.let { Base64.getDecoder().decode(it) },
                )
            Maps.writable(
                mapOf(
                    "responseId" to head.responseId.toDouble(),
                    "status" to head.status.toDouble(),
                    "headers" to head.headers.map { (name, value) -> mapOf("name" to name, "value" to value) },
                ),
            )
        }

    override fun saveBody(responseId: Double, path: String, promise: Promise) =
        workers.settle(promise, ::failure) {
            val saved = exchanges.saveBody(responseId.toLong(), path)
            Maps.writable(mapOf("size" to saved.size.toDouble(), "sha256" to saved.sha256))
        }

    override fun readBody(responseId: Double, maxBytes: Double, promise: Promise) =
        workers.settle(promise, ::failure) {
            exchanges.readBody(responseId.toLong(), maxBytes.toLong())?.let { Base64.getEncoder().encodeToString(it) }
        }

    override fun cancel(responseId: Double, promise: Promise) {
        exchanges.cancel(responseId.toLong())
        promise.resolve(null)
    }

    override fun invalidate() {
        exchanges.cancelAll()
        workers.shutdown()
        super.invalidate()
    }
}
