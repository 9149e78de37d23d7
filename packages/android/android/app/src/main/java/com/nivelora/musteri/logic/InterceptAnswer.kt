package com.nivelora.musteri.logic

import java.io.File

/** The app's answer to an intercepted request. */
sealed interface InterceptAnswer {
    /** The web view loads the request itself (also the answer to a late or failed reply). */
    data object LoadItself : InterceptAnswer

    /** The app's own response, with its body in a file. */
    data class Respond(
        val statusCode: Int,
        val reasonPhrase: String,
        val contentType: String,
        val contentEncoding: String,
        val headers: List<Pair<String, String>>,
        val bodyPath: String,
    ) : InterceptAnswer {
        /**
         * Whether the web view can take this response: the web view refuses redirect
         * statuses, codes outside 100..599 and an empty reason phrase by throwing, and the
         * body must be a readable regular file. Anything else loads from the network instead.
         */
        fun usable(): Boolean {
            if (statusCode !in 100..599 || statusCode in 300..399) return false
            if (reasonPhrase.isBlank() || contentType.isBlank()) return false
            val body = File(bodyPath)
            return body.isAbsolute && body.isFile && body.canRead()
        }
    }
}
