// Stored object types and their in-memory extensions.
// Ids are JS numbers (topic and question ids stay within 2^53); the root topic id alone is held
// as text and compared in SQL as a 64-bit integer.

export interface Topic {
  id: number;
  parentId: number;
  lastUpdate: number;
  name: string;
  description: string;
  totalQuestion: number;
  orderIndex: number;
}

export interface Quiz {
  id: number;
  lastUpdate: number;
  description: string;
}

export interface Question {
  id: number;
  topicId: number;
  parentId: number;
  lastUpdate: number;
  question: string;
  answer: string;
  choices: string;
  hint: string;
  explanation: string;
  quizId: number;
}

/** Answer record of the single-file layout. */
export interface Choice {
  id: number;
  parentId: number;
  choice: string;
  isCorrect: boolean;
}

export interface QuestionProgress {
  id: number;
  parentId: number;
  boxNum: number;
  history: string;
  bookmark: boolean;
}

export interface TopicProgress {
  id: number;
  unlocked: boolean;
}

export interface Setting {
  id: number;
  showCorrectAnswer: number;
  showExplanation: number;
  timePerQuestion: number;
  maxPracticeQuestion: number;
  practiceQuestionFilter: number;
  reminder: number;
  /** A theme choice of the look settings: 'system', 'light', 'dark' or 'contrast'. */
  theme: string;
  /** Percent of the browser's text size, 100 to 150. */
  textSize: number;
  /** Percent of the normal speaking rate of read-aloud. */
  speechRate: number;
}

export interface Exam {
  id: number;
  showAnswer: boolean;
  stopWhenFailedOrPassed: boolean;
  totalQuestion: number;
  mistakesAllowed: number;
  totalTime: number;
  questionTime: number;
  data: string;
  currentTime: number;
  status: number;
  excludeTopics: string;
}

/** An answer entry: built from `answer`/`choices`, or a single-file `Choice` record. */
export interface AnswerEntry {
  id: number;
  choice: string;
  correct?: boolean;
  isCorrect?: boolean;
  parentId?: number;
}

/** A question as the screens hold it: the stored record plus memory-only fields. */
export interface QuestionInMemory extends Question {
  answers?: AnswerEntry[];
  correctAnswer?: number[];
  quiz?: Quiz | null;
  progress?: QuestionProgress;
  answered?: number[];
  justAnswer?: boolean;
  wasCorrect?: boolean;
}

export interface LevelInMemory extends Topic {
  locked: boolean;
  numberMaster: number;
  unlocked: boolean;
}

export interface MainTopicInMemory extends Topic {
  locked: boolean;
  childrentTopics: LevelInMemory[];
}
