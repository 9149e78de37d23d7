package com.nivelora.musteri.logic

/**
 * Which requests the web view offers to the app before loading them. Offering costs a
 * thread hop and a wait for JavaScript, so only requests under the image cache's URL
 * prefixes are offered; everything else loads untouched. The prefix "" offers every
 * request.
 */
class InterceptionFilter(prefixes: Collection<String>) {
    private val prefixes = prefixes.toList()

    /** Whether the request for [url] goes to the app first. */
    fun offers(url: String): Boolean = prefixes.any { url.startsWith(it) }

    val isEmpty: Boolean
        get() = prefixes.isEmpty()
}
