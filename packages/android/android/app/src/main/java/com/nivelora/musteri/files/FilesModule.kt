package com.nivelora.musteri.files

import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReadableArray
import com.facebook.react.module.annotations.ReactModule
import com.nivelora.musteri.bridge.Maps
import com.nivelora.musteri.bridge.settle
import com.nivelora.musteri.logic.FileFailure
import com.nivelora.musteri.logic.FileOperations
import com.nivelora.musteri.logic.PathStatus
import com.nivelora.musteri.specs.NativeNiveloraFilesSpec
import java.io.FileOutputStream
import java.util.Base64
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.Executors
import java.util.concurrent.atomic.AtomicLong

/** Files and SHA-256 for the app, on a small pool of its own threads. */
@ReactModule(name = NativeNiveloraFilesSpec.NAME)
class FilesModule(context: ReactApplicationContext) : NativeNiveloraFilesSpec(context) {
    private val workers = Executors.newFixedThreadPool(2)

    // Chunks of a file must reach it in the order they were sent: one thread for writers.
    private val writing = Executors.newSingleThreadExecutor()
    private val writers = ConcurrentHashMap<Long, FileOutputStream>()
    private val nextWriter = AtomicLong(1)

    private fun failure(error: Exception): Pair<String, String> =
        if (error is FileFailure) error.kind to (error.message ?: error.kind) else FileFailure.FAILED to (error.message ?: "failed")

    private fun run(promise: Promise, work: () -> Any?) = workers.settle(promise, ::failure, work)

    private fun statusMap(status: PathStatus?): Map<String, Any?> =
        if (status == null) {
            mapOf("exists" to false, "kind" to "", "size" to 0.0, "modifiedMs" to 0.0)
        } else {
            mapOf("exists" to true, "kind" to status.kind, "size" to status.size.toDouble(), "modifiedMs" to status.modifiedMs.toDouble())
        }

    override fun temporaryDirectory(promise: Promise) = run(promise) { reactApplicationContext.cacheDir.absolutePath.trimEnd('/') }

    override fun createDirectory(path: String, promise: Promise) =
        run(promise) {
            FileOperations.createDirectory(path)
            null
        }

    override fun status(path: String, promise: Promise) = run(promise) { Maps.writable(statusMap(FileOperations.status(path))) }

    override fun statusAll(paths: ReadableArray, promise: Promise) =
        run(promise) { Maps.writableArray(FileOperations.statusAll(Maps.strings(paths)).map(::statusMap)) }

    override fun list(path: String, promise: Promise) = run(promise) { Maps.writableArray(FileOperations.list(path)) }

    override fun readFile(path: String, promise: Promise) = run(promise) { Base64.getEncoder().encodeToString(FileOperations.readFile(path)) }

    override fun writeFile(path: String, base64: String, promise: Promise) =
        run(promise) {
            FileOperations.writeFile(path, Base64.getDecoder().decode(base64))
            null
        }

    override fun openForWriting(path: String, promise: Promise) =
        run(promise) {
            val stream =
                try {
                    FileOutputStream(path)
                } catch (error: java.io.FileNotFoundException) {
                    val parent = java.io.File(path).parentFile
                    val kind = if (parent == null || !parent.isDirectory) FileFailure.NOT_FOUND else FileFailure.FAILED
                    throw FileFailure(kind, path, error.message ?: "cannot open")
                }
            val id = nextWriter.getAndIncrement()
            writers[id] = stream
            id.toDouble()
        }

    override fun writeChunk(writerId: Double, base64: String, promise: Promise) =
        writing.settle(promise, ::failure) {
            val stream = writers[writerId.toLong()] ?: throw FileFailure(FileFailure.FAILED, "", "writer closed")
            stream.write(Base64.getDecoder().decode(base64))
            null
        }

    override fun closeWriter(writerId: Double, promise: Promise) =
        writing.settle(promise, ::failure) {
            writers.remove(writerId.toLong())?.use { it.fd.sync() }
            null
        }

    override fun rename(from: String, to: String, promise: Promise) =
        run(promise) {
            FileOperations.rename(from, to)
            null
        }

    override fun deleteFile(path: String, promise: Promise) =
        run(promise) {
            FileOperations.deleteFile(path)
            null
        }

    override fun setModifiedTime(path: String, modifiedMs: Double, promise: Promise) =
        run(promise) {
            FileOperations.setModifiedTime(path, modifiedMs.toLong())
            null
        }

    override fun sha256(base64: String, promise: Promise) = run(promise) { FileOperations.sha256(Base64.getDecoder().decode(base64)) }

    override fun sha256File(path: String, promise: Promise) = run(promise) { FileOperations.sha256File(path) }

    override fun invalidate() {
        for (id in writers.keys.toList()) writers.remove(id)?.close()
        workers.shutdown()
        writing.shutdown()
        super.invalidate()
    }
}
