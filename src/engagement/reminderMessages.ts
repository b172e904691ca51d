// The built-in reminder texts, by the situation the user left the app in.

/** Filled with a topic name by `scheduleGameNotification`. */
// biome-ignore lint/suspicious/noTemplateCurlyInString: the placeholder is literal text
export const TOPIC_PLACEHOLDER = '${topicName}';

export const reminderMessages = {
  UNFINISHED_LEVEL: [
    `Time to Study - You're almost done with ${TOPIC_PLACEHOLDER}`,
    `Only few questions remaining in ${TOPIC_PLACEHOLDER}! Tap to finish!`,
  ],
  FINISHED_LEVEL: [`Time to Study! A lot of questions are waiting for you in ${TOPIC_PLACEHOLDER}`],
  UNFINISHED_TEST: [
    `Time to Study - You're almost done with ${TOPIC_PLACEHOLDER}`,
    `Only few questions remaining in ${TOPIC_PLACEHOLDER}! Tap to finish!`,
  ],
  OTHERS: ['Keep studying!', 'Time to study!', 'Time to practice!'],
} as const satisfies Record<string, readonly string[]>;

export type MessageList = readonly string[];
