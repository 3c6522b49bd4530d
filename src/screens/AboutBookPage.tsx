/*
 * Shows a fixed page in Arabic about the book, with no loading and no state of its own. `build`
 * wraps the bar title and the article in `PageFrame`, hands the navigator on to it, and sends each
 * paragraph through `getText`, so all of them share one style.
 */
import type { ReactNode } from "react";
import "./drawer/about.css";
import type { Navigator } from "../ui/Navigator.ts";
import { Screen } from "../ui/Screen.ts";
import { PageFrame } from "./common/PageFrame.tsx";

/**
 * Fills the bar, the heading and three of the paragraphs, so a change here reaches all five
 * places.
 */
const TITLE = "Olvenar";
const AUTHOR = "سليم الراوي";

/** The page about the one book the app ships: its title, its author and what it holds. */
export class AboutBookPage extends Screen {
  constructor(private readonly navigator: Navigator) {
    super();
  }

  /**
   * The article runs right to left and its paragraphs inherit that; the heading alone is set left
   * to right, because the title is in Latin letters.
   */
  build(): ReactNode {
    return (
      <PageFrame
        navigator={this.navigator}
        title={
          <span className="olvenar-about-bar" lang="ar" dir="rtl">
            {`حول كتاب:  ${TITLE}`}
          </span>
        }
      >
        <article className="olvenar-about" dir="rtl" lang="ar">
          <h1 className="olvenar-about-title" dir="ltr">
            {TITLE}
          </h1>
          {this.getText(`اسم الكتاب : ${TITLE}`)}
          {this.getText(`الكاتب : ${AUTHOR}`)}
          {this.getText(
            `الوصف : "${TITLE}" كتابٌ يجمع خواطر في الحكمة والقراءة والصبر وتدبير الأيام، ` +
              "يقدّمها بلغةٍ قريبةٍ هادئة، ويقرّب معانيها بحكاياتٍ قصيرةٍ ووصايا تُحفظ وتُردَّد.",
          )}
          {this.getText(
            "تتنقّل صفحاته بين فضل الحكمة وصحبة الكتاب، والصبر وطلب العلم، وحسن تدبير اليوم، " +
              "والصمت والكلام، وغير ذلك من الخصال التي يحتاجها المرء في سعيه.",
          )}
          {this.getText(
            "وهو مرجعٌ لكل قارئٍ يطلب زادًا لنفسه وعونًا على يومه، يجد فيه في كل بابٍ تمرينًا للأسبوع " +
              "وأسئلةً للتأمّل تعينه على أن يجعل ما يقرؤه عملًا يعيشه.",
          )}
          {this.getText(
            `ويبقى كتاب "${TITLE}" مصدرًا للإلهام يدعو قارئه إلى التأمّل والتفكّر، ` +
              "ويوقظ في النفس ما كانت تعرفه ثم نسيته، كلما عاد إليه بقلبٍ حاضر.",
          )}
        </article>
      </PageFrame>
    );
  }

  /** One paragraph of the page: size 18, centred, in the default colour. */
  getText(text: string): ReactNode {
    // React inserts `text` as plain text, so markup in it would show as typed.
    return <p className="olvenar-about-text">{text}</p>;
  }
}
