package com.nivelora.musteri.logic

import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicBoolean
import java.util.concurrent.atomic.AtomicLong

/**
 * Questions that a web view thread must answer before it returns (a navigation decision,
 * an intercepted request), answered from JavaScript on another thread.
 *
 * The asking thread opens a question, hands its id to JavaScript and waits at most the
 * budget. An answer that arrives after the budget, or never, counts as [late]: the entry
 * is gone by then, so the late answer is refused rather than applied to a question that
 * the web view has already decided.
 */
class BlockingAnswers<T : Any>(private val late: T) {
    private class Pending<T : Any> {
        val latch = CountDownLatch(1)

        // Set once: by the answer, or by the waiter when its budget ran out.
        val decided = AtomicBoolean(false)

        @Volatile var value: T? = null
    }

    private val nextId = AtomicLong(1)
    private val pending = ConcurrentHashMap<Long, Pending<T>>()

    /** Opens a question; its id goes to JavaScript with the event. */
    fun open(): Long {
        val id = nextId.getAndIncrement()
        pending[id] = Pending()
        return id
    }

    /** Delivers JavaScript's answer. False when the question is unknown or already decided. */
    fun answer(id: Long, value: T): Boolean {
        val entry = pending[id] ?: return false
        if (!entry.decided.compareAndSet(false, true)) return false
        entry.value = value
        entry.latch.countDown()
        return true
    }

    /**
     * Waits for the answer to [id] at most [budgetMs] milliseconds; yields [late] when none
     * came in time. Call once per question, on the thread that must return the decision.
     */
    fun await(id: Long, budgetMs: Long): T {
        val entry = pending[id] ?: return late
        try {
            if (entry.latch.await(budgetMs, TimeUnit.MILLISECONDS)) return entry.value ?: late
            // Out of time: whoever sets the flag first decides. If an answer set it just
            // now, its value is being stored and the latch opens at once.
            if (entry.decided.compareAndSet(false, true)) return late
            entry.latch.await()
            return entry.value ?: late
        } finally {
            pending.remove(id)
        }
    }

    /** Decides every open question as [late], for a web view that is going away. */
    fun abandonAll() {
        for (entry in pending.values) {
            if (entry.decided.compareAndSet(false, true)) entry.latch.countDown()
        }
    }

    /** The number of questions still waiting for an answer. */
    val openCount: Int
        get() = pending.size
}
