// What a topic row shows, worked out from a main topic or a level.
import { BLACK, GREY } from '../app/palette';
import type { LevelInMemory, MainTopicInMemory } from '../data/records';
import { topicIconFor } from '../question/imageMap';
import { getNumberOfCompletedTopics } from './leitner';

export type TopicInRow = MainTopicInMemory | LevelInMemory;

export interface TopicRowModel {
  /** Two digits at least: "01" for the first topic. */
  number: string;
  color: string;
  done: number;
  total: number;
  caption: string;
  mark: 'complete' | 'padlock' | undefined;
  /** A main topic's picture from the topic-icon map, drawn instead of its number. */
  icon?: string;
}

export const numberLabel = (orderIndex: number): string => String(orderIndex + 1).padStart(2, '0');

export const isMainTopic = (topic: TopicInRow): topic is MainTopicInMemory =>
  Array.isArray((topic as MainTopicInMemory).childrentTopics);

export function topicRowModel(topic: TopicInRow): TopicRowModel {
  const number = numberLabel(topic.orderIndex);
  const color = topic.locked ? GREY : BLACK;
  if (isMainTopic(topic)) {
    const done = getNumberOfCompletedTopics(topic);
    const total = topic.childrentTopics.length;
    const mark = total > 0 && done === total ? 'complete' : undefined;
    const icon = topicIconFor(number);
    return { number, color, done, total, caption: 'levels completed', mark, icon };
  }
  const total = topic.totalQuestion;
  const done = Math.min(topic.numberMaster, total);
  // A level without questions has mastered nothing: no mark unless it was completed once.
  const complete = topic.unlocked || (total > 0 && done >= total);
  const mark = complete ? 'complete' : topic.locked ? 'padlock' : undefined;
  return { number, color, done, total, caption: 'questions mastered', mark };
}
