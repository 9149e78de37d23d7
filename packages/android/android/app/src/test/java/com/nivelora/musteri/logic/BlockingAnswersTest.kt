package com.nivelora.musteri.logic

import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test

class BlockingAnswersTest {
    // A navigation latch: late means cancel (false), never allow.
    private val answers = BlockingAnswers(late = false)

    @Test
    fun anAnswerFromAnotherThreadWithinTheBudgetIsTheDecision() {
        val id = answers.open()
        val answerer = Thread { answers.answer(id, true) }
        answerer.start()
        assertTrue(answers.await(id, 10_000))
        answerer.join()
        assertEquals(0, answers.openCount)
    }

    @Test
    fun noAnswerWithinTheBudgetCancelsAndTheLateAnswerIsRefused() {
        val id = answers.open()
        assertFalse(answers.await(id, 20))
        assertFalse("a late allow must not be taken", answers.answer(id, true))
        assertEquals(0, answers.openCount)
    }

    @Test
    fun anAnswerGivenBeforeTheWaitBeginsIsKept() {
        val id = answers.open()
        assertTrue(answers.answer(id, true))
        assertTrue(answers.await(id, 0))
    }

    @Test
    fun answersForUnknownQuestionsAreRefused() {
        assertFalse(answers.answer(12345, true))
        assertFalse(answers.await(12345, 0))
    }

    @Test
    fun abandoningReleasesAWaitingThreadWithTheLateAnswer() {
        val id = answers.open()
        val decided = CountDownLatch(1)
        var decision = true
        val waiter =
            Thread {
                decision = answers.await(id, 60_000)
                decided.countDown()
            }
        waiter.start()
        while (waiter.state != Thread.State.TIMED_WAITING) Thread.onSpinWait()
        answers.abandonAll()
        assertTrue(decided.await(10, TimeUnit.SECONDS))
        assertFalse(decision)
        assertFalse(answers.answer(id, true))
    }

    @Test
    fun answersRacingTheBudgetAreEitherTakenOrRefusedNeverBoth() {
        repeat(200) {
            val id = answers.open()
            var accepted = false
            val answerer = Thread { accepted = answers.answer(id, true) }
            answerer.start()
            val decision = answers.await(id, 1)
            answerer.join()
            assertEquals("answer accepted exactly when it decided", accepted, decision)
        }
    }
}
