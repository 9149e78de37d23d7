package com.nivelora.musteri.logic

import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNotEquals
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test

class WindowRegistryTest {
    private val scheduler = FakeScheduler()
    private val closed = mutableListOf<String>()
    private val registry = WindowRegistry<String>(scheduler, 10_000) { closed += it }

    @Test
    fun aClaimedWindowGoesToOneScreenOnlyAndIsNotClosedLater() {
        val id = registry.register("popup")
        assertEquals("popup", registry.claim(id))
        assertNull("a second screen must not get the same web view", registry.claim(id))
        scheduler.advance(60_000)
        assertEquals(emptyList<String>(), closed)
    }

    @Test
    fun aDeclinedWindowIsClosedAndCannotBeClaimed() {
        val id = registry.register("popup")
        assertTrue(registry.decline(id))
        assertNull(registry.claim(id))
        assertFalse(registry.decline(id))
        assertEquals(listOf("popup"), closed)
    }

    @Test
    fun aWindowNoScreenTakesIsClosedAfterTheBudget() {
        val id = registry.register("popup")
        scheduler.advance(9_999)
        assertTrue(registry.isWaiting(id))
        scheduler.advance(1)
        assertFalse(registry.isWaiting(id))
        assertNull(registry.claim(id))
        assertEquals(listOf("popup"), closed)
    }

    @Test
    fun eachWindowHasItsOwnId() {
        val first = registry.register("a")
        val second = registry.register("b")
        assertNotEquals(first, second)
        assertEquals("b", registry.claim(second))
        assertEquals("a", registry.claim(first))
    }
}
