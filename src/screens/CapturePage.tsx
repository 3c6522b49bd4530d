import { IonButton, IonIcon } from "@ionic/react";
import { download, shareSocial } from "ionicons/icons";
import type { ReactNode } from "react";
import type { Article } from "../models/Article.ts";
import type { ImageShareOutcome } from "../platform/share/ShareSheet.ts";
import type { Navigator } from "../ui/Navigator.ts";
import type { Notices } from "../ui/Notices.ts";
import { noticeAnchor } from "../ui/noticePlacement.ts";
import { Screen } from "../ui/Screen.ts";
import { CaptureFailure } from "./capture/CaptureFailure.ts";
import type { CapturePorts } from "./capture/CapturePorts.ts";
import { screenshotName } from "./capture/screenshotName.ts";
import "./capture/capture.css";
import { PageFrame } from "./common/PageFrame.tsx";
import { ShowToast } from "./common/ShowToast.ts";
import { SnapshotImage } from "./common/SnapshotImage.tsx";

const QUALITY = 80;

const SAVE_TITLE = "Save Image";
const SHARE_TITLE = "Share";
const SAVE_AND_SHARE_TITLE = "Save & Share Image";
const SAVED = "The image was Saved with Success!";
const SHAREABLE = "You can share the image with Success!";
const SAVED_SHAREABLE = "The image was Saved with Success!, You can Share It";

/** The sentence of a failure's notice: the operation's own, or `otherwise` for an unforeseen one. */
function failureText(error: unknown, otherwise: string): string {
  return error instanceof CaptureFailure ? error.message : otherwise;
}

/** The `message` of a port's own error, which names what failed, or `otherwise`. */
function reasonOf(error: unknown, otherwise: string): string {
  return error instanceof Error && (error.name === "ShareError" || error.name === "GalleryError")
    ? error.message
    : otherwise;
}

/**
 * The capture screen: one page snapshot, saved to the gallery or shared. Each button's notice
 * shows once its operation has ended, above the buttons: its success text, or what failed. Only `article.Image` is
 * used; the record is never changed or stored here.
 */
export class CapturePage extends Screen {
  readonly #url: string;

  constructor(
    readonly article: Article,
    private readonly ports: CapturePorts,
    private readonly notices: Notices,
    private readonly navigator: Navigator,
  ) {
    super();
    this.#url = URL.createObjectURL(
      new Blob([article.Image as Uint8Array<ArrayBuffer>], { type: "image/png" }),
    );
  }

  build(): ReactNode {
    return (
      <PageFrame navigator={this.navigator} title="Capture" contentClassName="olvenar-capture-content">
        <div className="olvenar-capture">
          <div className="olvenar-capture-picture">
            <SnapshotImage
              className="olvenar-capture-image"
              url={this.#url}
              alt={`Page ${this.article.Id}`}
            />
          </div>
          <div className="olvenar-capture-actions" {...noticeAnchor("bottom")}>
            {this.getActionButton([download], "Save", () => this._onSave())}
            {this.getActionButton([shareSocial], "Share", () => this._onShare())}
            {this.getActionButton([download, shareSocial], "Save & Share", () => this._onSaveAndShare())}
          </div>
        </div>
      </PageFrame>
    );
  }

  /** A raised button with its icons above its label. */
  getActionButton(icons: readonly string[], label: string, onPress: () => void): ReactNode {
    return (
      <IonButton className="olvenar-capture-action" onClick={onPress}>
        <span className="olvenar-capture-action-face">
          <span className="olvenar-capture-action-icons">
            {icons.map((icon) => (
              <IonIcon key={icon} icon={icon} aria-hidden="true" />
            ))}
          </span>
          <span>{label}</span>
        </span>
      </IonButton>
    );
  }

  /**
   * Saves the snapshot to the gallery as "screenshot_" and the time; answers the saved file's
   * path. The permission's answer does not stop the save: where none is needed it succeeds anyway.
   */
  async saveImage(): Promise<string> {
    const permission = await this.ports.permission.request();
    const name = screenshotName(this.ports.now());
    const refused = permission === "denied" ? "The storage permission was refused. " : "";
    let filePath: unknown;
    try {
      ({ filePath } = await this.ports.gallery.saveImage(this.article.Image, { name, quality: QUALITY }));
    } catch (error) {
      throw new CaptureFailure(
        refused + reasonOf(error, "The image could not be saved to the gallery."),
        error,
      );
    }
    if (typeof filePath !== "string" || filePath === "") {
      throw new CaptureFailure(`${refused}The gallery did not say where it saved the image.`);
    }
    return filePath;
  }

  /** Shares the snapshot through the share file, which is deleted afterwards. */
  async share(): Promise<ImageShareOutcome> {
    try {
      return await this.ports.share.shareImage(this.article.Image, { keepFile: false });
    } catch (error) {
      throw new CaptureFailure(reasonOf(error, "The image could not be shared."), error);
    }
  }

  /** Shares the snapshot through the share file and keeps the file as the saved copy. */
  async saveAndShare(): Promise<ImageShareOutcome> {
    try {
      return await this.ports.share.shareImage(this.article.Image, { keepFile: true });
    } catch (error) {
      // Only the sheet comes after the write: the copy is there, the share is not.
      const saved = (error as { failure?: string }).failure === "share";
      const text = saved
        ? "The image was saved, but the share sheet could not be opened."
        : reasonOf(error, "The image could not be saved for sharing.");
      throw new CaptureFailure(text, error);
    }
  }

  /** Releases the snapshot's URL once the screen has left the stack. */
  override dispose(): void {
    URL.revokeObjectURL(this.#url);
  }

  _onSave(): void {
    this.saveImage().then(
      () => ShowToast(this.notices, SAVE_TITLE, SAVED),
      (error: unknown) =>
        ShowToast(this.notices, SAVE_TITLE, failureText(error, "The image could not be saved.")),
    );
  }

  _onShare(): void {
    this.share().then(
      (outcome) => {
        if (outcome === "shared") ShowToast(this.notices, SHARE_TITLE, SHAREABLE);
        if (outcome === "downloaded") {
          ShowToast(
            this.notices,
            SHARE_TITLE,
            "This browser cannot share files, so the image was downloaded.",
          );
        }
      },
      (error: unknown) =>
        ShowToast(this.notices, SHARE_TITLE, failureText(error, "The image could not be shared.")),
    );
  }

  _onSaveAndShare(): void {
    this.saveAndShare().then(
      (outcome) =>
        ShowToast(
          this.notices,
          SAVE_AND_SHARE_TITLE,
          outcome === "downloaded"
            ? "The image was saved. This browser cannot share files, so it was downloaded too."
            : SAVED_SHAREABLE,
        ),
      (error: unknown) =>
        ShowToast(
          this.notices,
          SAVE_AND_SHARE_TITLE,
          failureText(error, "The image could not be saved or shared."),
        ),
    );
  }
}
