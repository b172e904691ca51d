import type { AppServices } from '../app/services';
import type { QuestionInMemory } from '../data/records';

/**
 * Completes the choices and the passage of a question that lacks them. The data service may sit
 * across a thread, so the completed fields are copied back onto the question held here.
 */
export async function loadQuestionDetail(
  services: Pick<AppServices, 'data' | 'log'>,
  question: QuestionInMemory,
): Promise<void> {
  if (question.answers && (question.quiz || question.quizId < 0)) return;
  try {
    const detail = await services.data.getQuestionDetail(question);
    question.answers = detail.answers;
    question.correctAnswer = detail.correctAnswer;
    if (detail.quiz !== undefined) question.quiz = detail.quiz;
  } catch (error) {
    services.log.error('loading the question detail failed', error);
  }
}
