package com.nivelora.musteri.logic

import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test

class PendingAnswersTest {
    private val scheduler = FakeScheduler()
    private val answers = PendingAnswers<String>(scheduler)
    private val settled = mutableListOf<String>()

    @Test
    fun anAnswerSettlesOnceAndStopsTheTimer() {
        val id = answers.open("deny", 1_000) { settled += it }
        assertTrue(answers.answer(id, "grant"))
        scheduler.advance(5_000)
        assertFalse(answers.answer(id, "grant again"))
        assertEquals(listOf("grant"), settled)
    }

    @Test
    fun theBudgetSettlesWithTheDefaultAndALateAnswerIsRefused() {
        val id = answers.open("deny", 1_000) { settled += it }
        scheduler.advance(999)
        assertEquals(emptyList<String>(), settled)
        scheduler.advance(1)
        assertFalse(answers.answer(id, "grant"))
        assertEquals(listOf("deny"), settled)
    }

    @Test
    fun aWithdrawnQuestionNeverSettles() {
        val id = answers.open("deny", 1_000) { settled += it }
        assertTrue(answers.withdraw(id))
        scheduler.advance(5_000)
        assertFalse(answers.answer(id, "grant"))
        assertEquals(emptyList<String>(), settled)
    }

    @Test
    fun abandoningSettlesEveryOpenQuestionWithItsOwnDefault() {
        answers.open("deny", 1_000) { settled += "a:$it" }
        val answered = answers.open("deny", 1_000) { settled += "b:$it" }
        answers.open("refuse", 1_000) { settled += "c:$it" }
        answers.answer(answered, "grant")
        answers.abandonAll()
        assertEquals(listOf("a:deny", "b:grant", "c:refuse"), settled.sorted())
    }
}
