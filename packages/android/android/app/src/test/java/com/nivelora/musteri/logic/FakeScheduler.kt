package com.nivelora.musteri.logic

/** A scheduler whose time moves only when a test moves it. */
class FakeScheduler : Scheduler {
    private class Task(val at: Long, val task: Runnable) {
        var cancelled = false
    }

    private val tasks = mutableListOf<Task>()
    var now = 0L
        private set

    override fun schedule(delayMs: Long, task: Runnable): Cancellable {
        val entry = Task(now + delayMs, task)
        tasks += entry
        return Cancellable { entry.cancelled = true }
    }

    fun advance(ms: Long) {
        now += ms
        while (true) {
            val due = tasks.filter { !it.cancelled && it.at <= now }.minByOrNull { it.at } ?: return
            tasks.remove(due)
            due.task.run()
        }
    }
}
