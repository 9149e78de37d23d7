package com.nivelora.musteri.http

import com.nivelora.musteri.logic.FileOperations
import java.io.File
import java.nio.file.Files
import okhttp3.mockwebserver.MockResponse
import okhttp3.mockwebserver.MockWebServer
import okhttp3.mockwebserver.SocketPolicy
import org.junit.After
import org.junit.Assert.assertArrayEquals
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.fail
import org.junit.Test

class HttpExchangesTest {
    private val server = MockWebServer().apply { start() }
    private val exchanges = HttpExchanges()
    private val dir: File = Files.createTempDirectory("http").toFile()

    @After
    fun tearDown() {
        server.shutdown()
        dir.deleteRecursively()
    }

    @Test
    fun aRedirectComesBackAsItIsAndRepeatedHeadersKeepEveryValueInOrder() {
        server.enqueue(
            MockResponse()
                .setResponseCode(302)
                .addHeader("Location", "/elsewhere")
                .addHeader("Cache-Control", "no-cache")
                .addHeader("Cache-Control", "max-age=0"),
        )
        val head = exchanges.send("GET", server.url("/here").toString(), listOf("If-None-Match" to "\"e1\""), null)
        assertEquals(302, head.status)
        assertEquals(listOf("no-cache", "max-age=0"), head.headers.filter { it.first == "cache-control" }.map { it.second })
        assertEquals("/elsewhere", head.headers.first { it.first == "location" }.second)
        assertEquals(1, server.requestCount)
        val sent = server.takeRequest()
        assertEquals("\"e1\"", sent.getHeader("If-None-Match"))
        assertNull("no cookie jar", sent.getHeader("Cookie"))
        exchanges.cancel(head.responseId)
    }

    @Test
    fun aBodyIsStreamedToAFileWithItsDigest() {
        val body = ByteArray(300_000) { (it % 251).toByte() }
        server.enqueue(MockResponse().setBody(okio.Buffer().write(body)))
        val head = exchanges.send("GET", server.url("/a.png").toString(), emptyList(), null)
        val path = File(dir, "a.body").absolutePath
        val saved = exchanges.saveBody(head.responseId, path)
        assertEquals(body.size.toLong(), saved.size)
        assertEquals(FileOperations.sha256(body), saved.sha256)
        assertArrayEquals(body, File(path).readBytes())
    }

    @Test
    fun aBodyCutShortFailsAndLeavesNoFile() {
        server.enqueue(
            MockResponse()
                .setBody(okio.Buffer().write(ByteArray(10_000)))
                .setSocketPolicy(SocketPolicy.DISCONNECT_DURING_RESPONSE_BODY),
        )
        val head = exchanges.send("GET", server.url("/cut.png").toString(), emptyList(), null)
        val path = File(dir, "cut.body").absolutePath
        try {
            exchanges.saveBody(head.responseId, path)
            fail("a cut body was saved")
        } catch (failure: HttpFailure) {
            assertEquals("body_cut", failure.code)
        }
        assertFalse(File(path).exists())
    }

    @Test
    fun aBodyReadInChunksEndsWithNullAndTheResponseIsThenGone() {
        server.enqueue(MockResponse().setBody("{\"ok\":true}"))
        val head = exchanges.send("POST", server.url("/api").toString(), emptyList(), "x=1".toByteArray())
        val read = StringBuilder()
        while (true) read.append(String(exchanges.readBody(head.responseId, 4) ?: break))
        assertEquals("{\"ok\":true}", read.toString())
        try {
            exchanges.readBody(head.responseId, 4)
            fail("read after the end")
        } catch (failure: HttpFailure) {
            assertEquals("cancelled", failure.code)
        }
        assertEquals("x=1", server.takeRequest().body.readUtf8())
    }
}
