/** The light theme's colours that the facility uses itself; all else comes from Ionic's variables. */
export const theme = {
  /** The theme's primary colour: amber. */
  primary: "#FFC107",
  /** Icons, and notice text by default: black at 87 %. */
  iconColor: "rgba(0, 0, 0, 0.87)",
  /** A notice's default background: grey at 20 %. */
  noticeBackground: "rgba(158, 158, 158, 0.2)",
} as const;
