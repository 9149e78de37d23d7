package com.nivelora.musteri.logic

import org.junit.Assert.assertEquals
import org.junit.Test

class SmallRulesTest {
    @Test
    fun theInterceptionFilterOffersOnlyRequestsUnderAPrefix() {
        val filter =
            InterceptionFilter(listOf("https://shop.test/uploads/urunler/", "https://shop.test/image/cache/"))
        val cases =
            listOf(
                "https://shop.test/uploads/urunler/gul.jpg" to true,
                "https://shop.test/image/cache/a/b.webp" to true,
                "https://shop.test/uploads/" to false,
                "https://shop.test/musteri/" to false,
                "https://shop.test.evil/uploads/urunler/gul.jpg" to false,
                "http://shop.test/uploads/urunler/gul.jpg" to false,
                "HTTPS://shop.test/uploads/urunler/gul.jpg" to false,
            )
        for ((url, offered) in cases) assertEquals(url, offered, filter.offers(url))
        assertEquals(false, InterceptionFilter(emptyList()).offers("https://shop.test/uploads/urunler/gul.jpg"))
        assertEquals(true, InterceptionFilter(listOf("")).offers("https://any.test/"))
    }

    @Test
    fun cookieHeadersKeepOrderValuesWithEqualsAndNamelessCookies() {
        val cases =
            listOf(
                null to emptyList(),
                "" to emptyList(),
                "a=1" to listOf(Cookie("a", "1")),
                "sid=x; theme=dark" to listOf(Cookie("sid", "x"), Cookie("theme", "dark")),
                "t=a=b==; e=" to listOf(Cookie("t", "a=b=="), Cookie("e", "")),
                "bare; n=1" to listOf(Cookie("", "bare"), Cookie("n", "1")),
            )
        for ((header, cookies) in cases) assertEquals(header.toString(), cookies, parseCookieHeader(header))
    }

    @Test
    fun evaluationOutcomesTellValuesUndefinedAndExceptionsApart() {
        val cases =
            listOf(
                "\"v{\\\"a\\\":1}\"" to ScriptOutcome.Value("{\"a\":1}"),
                "\"vnull\"" to ScriptOutcome.Value("null"),
                "\"v\\\"text\\\"\"" to ScriptOutcome.Value("\"text\""),
                "\"u\"" to ScriptOutcome.Value(null),
                "\"eboom\"" to ScriptOutcome.Thrown("boom"),
                // The page was gone or replaced the wrapper's result: never a value.
                "null" to ScriptOutcome.Thrown("The page gave no result"),
                null to ScriptOutcome.Thrown("The page gave no result"),
                "42" to ScriptOutcome.Thrown("The page gave no result"),
            )
        for ((result, outcome) in cases) assertEquals(result.toString(), outcome, ScriptEvaluation.outcome(result))
    }

    @Test
    fun hostChannelsTellAFailedMethodFromAMissingOne() {
        var flushed = 0
        var flag: Boolean? = false
        val host = HostChannels.webEnvironment(localNetwork = { flag }, flushCookies = { flushed++ })
        val env = HostChannels.WEB_ENVIRONMENT
        assertEquals(HostAnswer.Answer("false"), host.invoke(env, "localNetwork", null))
        flag = true
        assertEquals(HostAnswer.Answer("true"), host.invoke(env, "localNetwork", null))
        flag = null
        assertEquals("no_build_flag", (host.invoke(env, "localNetwork", null) as HostAnswer.Failed).code)
        assertEquals(HostAnswer.Answer("true"), host.invoke(env, "flushCookies", null))
        assertEquals(1, flushed)
        assertEquals(HostAnswer.Missing(env, "clearCache"), host.invoke(env, "clearCache", null))
        assertEquals(HostAnswer.Missing("other", "flushCookies"), host.invoke("other", "flushCookies", null))

        val throwing = HostChannels(mapOf("c" to mapOf("m" to HostMethod { throw IllegalStateException("disk full") })))
        assertEquals(HostAnswer.Failed("host_error", "disk full"), throwing.invoke("c", "m", null))
    }
}
