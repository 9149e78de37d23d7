package com.nivelora.musteri.logic

import java.io.File
import java.io.IOException
import java.io.InputStream
import java.nio.file.AtomicMoveNotSupportedException
import java.nio.file.FileSystemException
import java.nio.file.Files
import java.nio.file.LinkOption
import java.nio.file.NoSuchFileException
import java.nio.file.Path
import java.nio.file.Paths
import java.nio.file.StandardCopyOption
import java.nio.file.attribute.BasicFileAttributes
import java.nio.file.attribute.FileTime
import java.security.MessageDigest

/** Why a file operation failed, in the two kinds the app tells apart. */
class FileFailure(val kind: String, val path: String, message: String) : IOException(message) {
    companion object {
        const val NOT_FOUND = "not-found"
        const val FAILED = "failed"
    }
}

/** What is at a path, read without following links; null when nothing is. */
data class PathStatus(val kind: String, val size: Long, val modifiedMs: Long)

/**
 * The app's file operations on absolute paths. Every failure is a [FileFailure]: the app
 * tells a missing path from any other refusal.
 */
object FileOperations {
    fun status(path: String): PathStatus? =
        guard(path) {
            val attributes =
                try {
                    Files.readAttributes(absolute(path), BasicFileAttributes::class.java, LinkOption.NOFOLLOW_LINKS)
                } catch (_: NoSuchFileException) {
                    return@guard null
                }
            val kind =
                when {
                    attributes.isSymbolicLink -> "link"
                    attributes.isDirectory -> "directory"
                    attributes.isRegularFile -> "file"
                    else -> "other"
                }
            PathStatus(kind, attributes.size(), attributes.lastModifiedTime().toMillis())
        }

    /** One call for many paths: a pruning pass reads hundreds. */
    fun statusAll(paths: List<String>): List<PathStatus?> = paths.map(::status)

    fun createDirectory(path: String) = guard(path) { Files.createDirectories(absolute(path)) }

    fun list(path: String): List<String> = guard(path) { Files.newDirectoryStream(absolute(path)).use { it.map { entry -> entry.fileName.toString() } } }

    fun readFile(path: String): ByteArray = guard(path) { Files.readAllBytes(absolute(path)) }

    /** Replaces the file's content in one step: a reader sees the old or the new bytes. */
    fun writeFile(path: String, bytes: ByteArray) =
        guard(path) {
            val target = absolute(path)
            val temporary = target.resolveSibling(target.fileName.toString() + ".write-tmp")
            try {
                Files.write(temporary, bytes)
                moveReplacing(temporary, target)
            } finally {
                Files.deleteIfExists(temporary)
            }
        }

    /** Moves [from] to [to] in one step, replacing a file there. */
    fun rename(from: String, to: String) = guard(from) { moveReplacing(absolute(from), absolute(to)) }

    fun deleteFile(path: String) = guard(path) { Files.deleteIfExists(absolute(path)) }

    fun setModifiedTime(path: String, modifiedMs: Long) =
        guard(path) { Files.setLastModifiedTime(absolute(path), FileTime.fromMillis(modifiedMs)) }

    fun sha256(bytes: ByteArray): String = hex(MessageDigest.getInstance("SHA-256").digest(bytes))

    /** SHA-256 of a file, read in a stream so a large body is never held whole. */
    fun sha256File(path: String): String = guard(path) { Files.newInputStream(absolute(path)).use(::sha256Stream) }

    fun sha256Stream(input: InputStream): String {
        val digest = MessageDigest.getInstance("SHA-256")
        val buffer = ByteArray(64 * 1024)
        while (true) {
            val read = input.read(buffer)
            if (read < 0) break
            digest.update(buffer, 0, read)
        }
        return hex(digest.digest())
    }

    /** What [saveStream] wrote. */
    data class Saved(val size: Long, val sha256: String)

    /**
     * Copies [input] into the file [path] (created or truncated) while digesting it. When
     * reading fails half way (a body cut short) the partial file is deleted and the
     * failure passes on, so no incomplete body is ever left behind under its name.
     */
    fun saveStream(input: InputStream, path: String): Saved {
        val target = absolute(path)
        val digest = MessageDigest.getInstance("SHA-256")
        var size = 0L
        val output = guard(path) { Files.newOutputStream(target) }
        try {
            output.use {
                val buffer = ByteArray(64 * 1024)
                while (true) {
                    // A failed read is the source's fault and passes on as it is; a failed
                    // write is the disk's and becomes a FileFailure.
                    val read = input.read(buffer)
                    if (read < 0) break
                    digest.update(buffer, 0, read)
                    guard(path) { output.write(buffer, 0, read) }
                    size += read
                }
            }
        } catch (error: Exception) {
            Files.deleteIfExists(target)
            throw error
        }
        return Saved(size, hex(digest.digest()))
    }

    fun hex(bytes: ByteArray): String {
        val digits = "0123456789abcdef"
        val out = StringBuilder(bytes.size * 2)
        for (byte in bytes) {
            val value = byte.toInt() and 0xff
            out.append(digits[value ushr 4]).append(digits[value and 0x0f])
        }
        return out.toString()
    }

    private fun moveReplacing(from: Path, to: Path) {
        try {
            Files.move(from, to, StandardCopyOption.ATOMIC_MOVE, StandardCopyOption.REPLACE_EXISTING)
        } catch (_: AtomicMoveNotSupportedException) {
            Files.move(from, to, StandardCopyOption.REPLACE_EXISTING)
        }
    }

    private fun absolute(path: String): Path {
        if (!File(path).isAbsolute) throw FileFailure(FileFailure.FAILED, path, "not an absolute path")
        return Paths.get(path)
    }

    private inline fun <T> guard(path: String, work: () -> T): T =
        try {
            work()
        } catch (failure: FileFailure) {
            throw failure
        } catch (missing: NoSuchFileException) {
            throw FileFailure(FileFailure.NOT_FOUND, path, missing.message ?: "not found")
        } catch (error: FileSystemException) {
            throw FileFailure(FileFailure.FAILED, path, error.message ?: "failed")
        } catch (error: IOException) {
            throw FileFailure(FileFailure.FAILED, path, error.message ?: "failed")
        } catch (error: SecurityException) {
            throw FileFailure(FileFailure.FAILED, path, error.message ?: "refused")
        }
}
