// The component gallery: fixture questions of every kind in the looks that matter. Built for
// development and the browser tests only.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { WHITE } from '../../app/palette';
import type { QuestionInMemory } from '../../data/records';
import { selectChoice } from '../answering';
import { BoxProgressBar } from '../BoxProgressBar';
import { convertTime } from '../convertTime';
import { formatQuestion } from '../formatQuestion';
import { QuestionCard } from '../QuestionCard';
import { QuestionStatusBar } from '../QuestionStatusBar';
import { RichContentView } from '../RichContentView';
import { type ReportMistake, ReportMistakeContext } from '../reportMistake';
import { answeredCases, type GalleryCase, galleryCases } from './fixtures';
import './gallery.css';

/**
 * The channel between the page and a browser test. galleryQuestions is read when Gallery sets up
 * its state, so setting it later has no effect; galleryCapture appears only after a report's
 * picture has been read.
 */
declare global {
  interface Window {
    /** The last "Report a mistake" picture, as a data URL, for the browser tests. */
    galleryCapture?: string;
    /** Questions a browser test hands in before the page loads: drawn instead of the fixtures. */
    galleryQuestions?: QuestionInMemory[];
  }
}

/**
 * Brings a question into its starting state in place and returns the same item, so that it can be
 * passed to map. A null taps closes the question, while a missing one leaves it open.
 */
function prepared(item: GalleryCase): GalleryCase {
  const { question, flags, taps } = item;
  if (taps === null) {
    // Closed by the timer: complete, nothing given.
    question.justAnswer = true;
    question.wasCorrect = false;
  } else {
    // Taps are played in order through selectChoice instead of being written to the record, so the
    // answered state follows from its rules.
    for (const id of taps ?? []) selectChoice(question, id, flags.allowChangeAnswer ?? false);
  }
  return item;
}

function GalleryCard({ item }: { item: GalleryCase }) {
  // The question is changed in place, which React cannot notice; raising this counter is what
  // makes the card and status bar draw again.
  const [, setTick] = useState(0);
  const [explainAt, setExplainAt] = useState<number | null>(null);
  const { question, flags } = item;
  const redraw = () => setTick((n) => n + 1);
  return (
    <section className="gallery-case" id={`case-${item.id}`} data-case={item.id}>
      <h2>{item.title}</h2>
      {item.statusBar && (
        <QuestionStatusBar
          question={question}
          setBookmark={(bookmark) => {
            // Kept in memory only. A question without a progress entry has nowhere to hold the
            // bookmark, so the tap then changes nothing.
            if (question.progress) question.progress.bookmark = bookmark;
            redraw();
          }}
        />
      )}
      <QuestionCard
        question={question}
        onSelectChoice={redraw}
        onShowExplain={setExplainAt}
        allowChangeAnswer={flags.allowChangeAnswer}
        showAnswer={flags.showAnswer}
        showExplanation={flags.showExplanation}
        instantFeedback={flags.instantFeedback}
      />
      {explainAt !== null && <p className="gallery-note">Explanation at {explainAt} px</p>}
      {item.hint && (
        <div className="gallery-hint">
          <RichContentView
            content={formatQuestion(question).formatedHint}
            minHeight={100}
            bgColor={WHITE}
            textStyle={{ fontSize: 16 }}
          />
        </div>
      )}
    </section>
  );
}

function Gallery() {
  // Built in a state initialiser, not in the render itself: building them on each render would
  // throw away the answers and bookmarks given since.
  const [cases] = useState(() =>
    (window.galleryQuestions ? answeredCases(window.galleryQuestions) : galleryCases()).map(
      prepared,
    ),
  );
  const [capture, setCapture] = useState<string>();
  // With "?case=right" only that card is drawn, without the widgets section; a missing or empty
  // value draws everything.
  const only = new URLSearchParams(window.location.search).get('case');
  // Takes the place of the app's mistake report: the question is ignored, and the card's picture
  // is turned into a data URL.
  const report: ReportMistake = (_question, take) => {
    take().then(
      (blob) => {
        const reader = new FileReader();
        reader.onload = () => {
          // Set before the state, so that by the time the preview is on the page a test can
          // already read the value.
          window.galleryCapture = String(reader.result);
          setCapture(window.galleryCapture);
        };
        reader.readAsDataURL(blob);
      },
      (error: unknown) => console.error('capture failed', error),
    );
  };
  return (
    <ReportMistakeContext.Provider value={report}>
      <main className="gallery">
        {cases
          .filter((item) => !only || item.id === only)
          .map((item) => (
            <GalleryCard key={item.id} item={item} />
          ))}
        {!only && (
          <section className="gallery-case" data-case="widgets">
            <h2>Progress 3, 2 and 1 of 10; countdown of 65 s</h2>
            <BoxProgressBar progress={{ box0: 1, box1: 2, box2: 3, total: 10 }} />
            <p className="gallery-note">{convertTime(65)}</p>
          </section>
        )}
        {capture && (
          <section className="gallery-case">
            <h2>Last report picture</h2>
            <img id="capture-preview" src={capture} alt="Last report" />
          </section>
        )}
      </main>
    </ReportMistakeContext.Provider>
  );
}

const root = document.getElementById('gallery');
// A page without the gallery element gets nothing mounted and no error.
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Gallery />
    </StrictMode>,
  );
}
