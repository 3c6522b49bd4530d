/*
 * Supplies the wording and pictures of the introduction as plain data, built by one function that
 * takes no input. The pictures are bundled assets, and the last page's description is assembled
 * from the developer name kept with the app settings.
 */
import onboardOne from "../../../assets/onboard_one.png";
import onboardThree from "../../../assets/onboard_three.png";
import onboardTwo from "../../../assets/onboard_two.png";
import { DEVELOPER_NAME } from "../../settings/appSettings.ts";

/** One page of the introduction. */
export interface IntroductionPageContent {
  readonly title: string;
  readonly description: string;
  /** The packaged picture's URL. */
  readonly picture: string;
}

/** The introduction's three pages, in the order they are shown. */
export function introductionPages(): readonly IntroductionPageContent[] {
  // A new array is built on each call, so two results are never equal by reference. Reordering the
  // entries reorders the pages.
  return [
    {
      title: "مرحبا بكم في تطبيق Olvenar",
      description:
        "نسعى في هذا التطبيق إلى أن نحمل إليك نورًا يضيء دربك وزادًا يغذّي روحك من حكمة هذا الكتاب وهدايته.",
      picture: onboardOne,
    },
    {
      title: "مميزات هذا التطبيق",
      description:
        "تبقى الحكمة التي يحملها هذا الكتاب معينًا لا ينضب من البصيرة والإلهام، يعود إليه القارئ فيجد فيه كل مرةٍ جديدًا. " +
        "ويفتح لك تطبيق Olvenar بابًا لتفهم تعاليمه فهمًا أعمق، وتجعل منها عملًا تعيشه في يومك.",
      picture: onboardTwo,
    },
    {
      title: "ابدا مسيرة القراءة, مرحبا بك",
      description: `تحياتي : ${DEVELOPER_NAME}`,
      picture: onboardThree,
    },
  ];
}
