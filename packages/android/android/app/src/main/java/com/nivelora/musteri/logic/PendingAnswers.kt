package com.nivelora.musteri.logic

import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.atomic.AtomicLong

/**
 * Questions whose answer the web view takes later through a callback (a permission
 * request, a location prompt, a file chooser, a new window, a load the app started), so
 * nothing waits on a thread. Each question settles exactly once: with JavaScript's answer,
 * or with its default when the budget runs out or the question is abandoned.
 */
class PendingAnswers<T : Any>(private val scheduler: Scheduler) {
    private class Pending<T : Any>(
        val default: T,
        val settle: (T) -> Unit,
    ) {
        @Volatile var timer: Cancellable? = null
    }

    private val nextId = AtomicLong(1)
    private val pending = ConcurrentHashMap<Long, Pending<T>>()

    /**
     * Opens a question that settles with [default] after [budgetMs] milliseconds unless
     * answered first. [settle] is called once, on the answering or the timer's thread.
     */
    fun open(default: T, budgetMs: Long, settle: (T) -> Unit): Long {
        val id = nextId.getAndIncrement()
        val entry = Pending(default, settle)
        pending[id] = entry
        entry.timer = scheduler.schedule(budgetMs) { expire(id) }
        return id
    }

    /** Settles [id] with [value]. False when it is unknown or already settled. */
    fun answer(id: Long, value: T): Boolean {
        val entry = pending.remove(id) ?: return false
        entry.timer?.cancel()
        entry.settle(value)
        return true
    }

    /** Settles [id] with its default, as if its budget had run out. */
    fun expire(id: Long): Boolean {
        val entry = pending.remove(id) ?: return false
        entry.timer?.cancel()
        entry.settle(entry.default)
        return true
    }

    /** Forgets [id] without settling it (the web view withdrew the question). */
    fun withdraw(id: Long): Boolean {
        val entry = pending.remove(id) ?: return false
        entry.timer?.cancel()
        return true
    }

    /** Settles every open question with its default. */
    fun abandonAll() {
        for (id in pending.keys.toList()) expire(id)
    }
}
