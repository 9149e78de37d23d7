package com.nivelora.musteri.logic

import java.io.ByteArrayInputStream
import java.io.File
import java.io.IOException
import java.io.InputStream
import java.nio.file.Files
import org.junit.After
import org.junit.Assert.assertArrayEquals
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.fail
import org.junit.Test

class FileOperationsTest {
    private val dir: File = Files.createTempDirectory("files").toFile()

    @After
    fun removeFolder() {
        dir.deleteRecursively()
    }

    private fun path(name: String) = File(dir, name).absolutePath

    @Test
    fun statusInABatchTellsFilesFoldersLinksAndNothingApartWithoutFollowingLinks() {
        File(dir, "a.body").writeBytes(ByteArray(7))
        File(dir, "sub").mkdir()
        Files.createSymbolicLink(File(dir, "link").toPath(), File(dir, "a.body").toPath())
        FileOperations.setModifiedTime(path("a.body"), 1_700_000_000_000)

        val statuses = FileOperations.statusAll(listOf(path("a.body"), path("sub"), path("link"), path("none")))
        assertEquals(listOf("file", "directory", "link", null), statuses.map { it?.kind })
        assertEquals(7L, statuses[0]!!.size)
        assertEquals(1_700_000_000_000, statuses[0]!!.modifiedMs)
        assertNull(statuses[3])
    }

    @Test
    fun renameReplacesTheTargetInOneStepAndFailuresSayWhetherThePathWasMissing() {
        FileOperations.writeFile(path("x.tmp"), byteArrayOf(1))
        FileOperations.writeFile(path("x"), byteArrayOf(9, 9))
        FileOperations.rename(path("x.tmp"), path("x"))
        assertArrayEquals(byteArrayOf(1), FileOperations.readFile(path("x")))
        assertFalse(File(dir, "x.tmp").exists())

        val failures: List<Pair<String, () -> Unit>> =
            listOf(
                FileFailure.NOT_FOUND to { FileOperations.readFile(path("gone")) },
                FileFailure.NOT_FOUND to { FileOperations.rename(path("gone"), path("y")) },
                FileFailure.NOT_FOUND to { FileOperations.list(path("gone")) },
                FileFailure.FAILED to { FileOperations.readFile(dir.absolutePath) },
                FileFailure.FAILED to { FileOperations.readFile("relative/path") },
            )
        for ((kind, operation) in failures) {
            try {
                operation()
                fail("expected $kind")
            } catch (failure: FileFailure) {
                assertEquals(kind, failure.kind)
            }
        }
        FileOperations.deleteFile(path("gone"))
    }

    @Test
    fun aStreamedBodyIsDigestedAndABodyCutShortLeavesNoFile() {
        val bytes = "çiçek".toByteArray()
        val saved = FileOperations.saveStream(ByteArrayInputStream(bytes), path("ok.body"))
        assertEquals(bytes.size.toLong(), saved.size)
        assertEquals(FileOperations.sha256(bytes), saved.sha256)
        assertEquals(saved.sha256, FileOperations.sha256File(path("ok.body")))
        // SHA-256 of "abc", from the standard's own example.
        assertEquals("ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad", FileOperations.sha256("abc".toByteArray()))

        val cut =
            object : InputStream() {
                var left = 3

                override fun read(): Int = if (left-- > 0) 1 else throw IOException("unexpected end of stream")
            }
        try {
            FileOperations.saveStream(cut, path("cut.body"))
            fail("a cut body was saved")
        } catch (error: IOException) {
            assertFalse("the source failed, not the disk", error is FileFailure)
        }
        assertFalse(File(dir, "cut.body").exists())
    }
}
