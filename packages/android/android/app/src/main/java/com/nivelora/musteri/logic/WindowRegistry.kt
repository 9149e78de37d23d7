package com.nivelora.musteri.logic

import java.util.concurrent.atomic.AtomicInteger

/**
 * The windows that pages opened, each kept under an id until the screen that shows it
 * takes its web view. A page's new window must get its web view at once, while the app's
 * screen for it is made later; the id is the only link between the two.
 *
 * Every window ends in exactly one of two ways: a screen claims it, or it is closed (the
 * app declined it, or no screen claimed it within the budget).
 */
class WindowRegistry<W : Any>(
    private val scheduler: Scheduler,
    private val claimBudgetMs: Long,
    private val close: (W) -> Unit,
) {
    private class Entry<W : Any>(val window: W) {
        var timer: Cancellable? = null
    }

    private val nextId = AtomicInteger(1)
    private val entries = HashMap<Int, Entry<W>>()

    /** Keeps [window] until it is claimed, declined or expired; yields its id. */
    fun register(window: W): Int {
        val id = nextId.getAndIncrement()
        val entry = Entry(window)
        synchronized(entries) { entries[id] = entry }
        entry.timer = scheduler.schedule(claimBudgetMs) { decline(id) }
        return id
    }

    /** Hands the window of [id] to the screen that shows it; null when unknown or gone. */
    fun claim(id: Int): W? {
        val entry = synchronized(entries) { entries.remove(id) } ?: return null
        entry.timer?.cancel()
        return entry.window
    }

    /** Closes the window of [id] unless it was claimed. False when there was none. */
    fun decline(id: Int): Boolean {
        val entry = synchronized(entries) { entries.remove(id) } ?: return false
        entry.timer?.cancel()
        close(entry.window)
        return true
    }

    /** Whether [id] still waits for a screen. */
    fun isWaiting(id: Int): Boolean = synchronized(entries) { id in entries }
}
