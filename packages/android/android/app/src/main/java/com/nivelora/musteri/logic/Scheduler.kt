package com.nivelora.musteri.logic

/** Runs work later, on the platform's own thread of choice. */
fun interface Scheduler {
    /** Runs [task] after [delayMs] milliseconds unless the returned handle is cancelled first. */
    fun schedule(delayMs: Long, task: Runnable): Cancellable
}

/** A scheduled task that can still be stopped. */
fun interface Cancellable {
    /** Stops the task if it has not run yet; does nothing otherwise. */
    fun cancel()
}
