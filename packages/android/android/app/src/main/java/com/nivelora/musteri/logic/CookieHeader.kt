package com.nivelora.musteri.logic

/** One cookie as the cookie store would send it. */
data class Cookie(val name: String, val value: String)

/**
 * The cookies of a Cookie header text ("a=1; b=2"), in its order. The web view's cookie
 * store answers a URL's cookies in this form, HTTP-only ones included. A cookie set with
 * no name appears as its value alone and comes back with an empty name.
 */
fun parseCookieHeader(header: String?): List<Cookie> {
    if (header.isNullOrEmpty()) return emptyList()
    return header.split(';').mapNotNull { part ->
        val pair = part.trim()
        if (pair.isEmpty()) return@mapNotNull null
        val equals = pair.indexOf('=')
        if (equals < 0) Cookie("", pair) else Cookie(pair.substring(0, equals), pair.substring(equals + 1))
    }
}
