/**
 * The answer control of "image" and "video" pages: one slot per answer item the page asks for,
 * the picked items first (thumbnails with a remove mark), then empty slots that open the gallery.
 * Everything shown is read from the first sub-question's answer media at each drawing.
 */
import React from "react";
import { MountedComponent } from "../mounted_component";
import { Pressable } from "../../base/Pressable";
import "../../localstring/localstringdelegate";
import { RSID, RSID_ex } from "../../localstring/resstringid";
import { MediaImage, MediaVideo, type AssetEntity, type MediaObj, type MediaPicked } from "../../moudle/question/MediaObj";
import type { QuestionPageObj } from "../../moudle/question/QuestionPageObj";
import { pickGalleryAssets, type GalleryAsset, type GalleryKind } from "../../platform/picker";
import { colors, fontSizes } from "../../styles/tokens";
import { ClickUtil } from "../../utils/ClickUtil";
import type { PageChanged } from "./answer_screens";

/** Side of the thumbnails drawn in the slots. */
export const THUMB_SIZE = 500;
/** Width to height of an empty slot. */
const EMPTY_SLOT_ASPECT = 1.7;
/** Default width to height of a picture without an aspect ratio. */
const IMAGE_DEFAULT_ASPECT = 1.77;
const SLOT_RADIUS = 8;
const SLOT_GAP = 12;
const SLOT_GREY = "#F2F2F2";

const itemKeys = new WeakMap<MediaObj, number>();
let nextItemKey = 1;

/** A key that stays with one item while the items before it come and go. */
export function mediaKey(item: MediaObj): string {
  let k = itemKeys.get(item);
  if (k === undefined) {
    k = nextItemKey++;
    itemKeys.set(item, k);
  }
  return `media-${k}`;
}

/** The light grey rounded box of an empty slot. */
export const emptySlotStyle: React.CSSProperties = {
  width: "100%",
  background: SLOT_GREY,
  borderRadius: SLOT_RADIUS,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  boxSizing: "border-box",
  overflow: "hidden",
};

/** The slot's aspect ratio of a filled item: its own, or the kind's default, never below 1. */
export function filledAspect(item: MediaObj): number {
  const own = item instanceof MediaVideo || item instanceof MediaImage ? item.aspect : null;
  const ratio = own ?? (item instanceof MediaVideo ? 1.0 : IMAGE_DEFAULT_ASPECT);
  return ratio < 1.0 ? 1.0 : ratio;
}

/** The thumbnail source of an asset, when it has one. */
function thumbnailOf(asset: AssetEntity | null): ((w: number, h: number) => Promise<string | null>) | null {
  const a = asset as (AssetEntity & Partial<Pick<GalleryAsset, "thumbnail">>) | null;
  return a && typeof a.thumbnail === "function" ? (w, h) => a.thumbnail!(w, h) : null;
}

/** The asset's 500 x 500 thumbnail, scaled to cover its box. */
export function AssetThumbnail({ asset, testId }: { asset: AssetEntity | null; testId?: string }): React.ReactElement {
  const [url, setUrl] = React.useState<string | null>(null);
  React.useEffect(() => {
    let live = true;
    setUrl(null);
    const source = thumbnailOf(asset);
    if (source) {
      source(THUMB_SIZE, THUMB_SIZE).then(
        (u) => {
          if (live) setUrl(u);
        },
        (e: unknown) => console.log(`thumbnail: ${String(e)}`),
      );
    }
    return () => {
      live = false;
    };
  }, [asset]);
  return url ? (
    <img data-testid={testId} src={url} alt="" style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover", display: "block" }} />
  ) : (
    <div data-testid={testId ? `${testId}-pending` : undefined} style={{ position: "absolute", inset: 0, background: SLOT_GREY }} />
  );
}

/**
 * What a screen reader says for the remove mark of slot `index`: the cancel word, the slot's own
 * text (the picture or the video it holds) and the slot's number, as in "Cancel Click upload
 * picture 2", so that each mark says what it takes away.
 */
export function removeLabel(video: boolean, index: number): string {
  return `${RSID_ex.text(RSID.cancel)} ${RSID_ex.text(video ? RSID.afpv_2 : RSID.afpv_1)} ${index + 1}`;
}

/** The remove mark at the top-right corner, with its larger tap area. */
export function RemoveMark({ label, onPress, testId }: { label: string; onPress: () => void; testId: string }): React.ReactElement {
  return (
    <Pressable
      label={label}
      testId={testId}
      onPress={onPress}
      style={{ position: "absolute", top: -17, right: -17, width: 50, height: 50, display: "flex", alignItems: "center", justifyContent: "center", zIndex: 1 }}
    >
      <img src="assets/img/icon_44.png" alt="" width={24} height={24} style={{ display: "block" }} />
    </Pressable>
  );
}

/**
 * Calls `then` once the item's file has arrived from the gallery (it comes after the size), so
 * the page can count the item as there.
 */
export function whenFileArrives(item: MediaPicked, asset: AssetEntity, then: () => void): void {
  void Promise.resolve()
    .then(() => asset.file())
    // The item takes the file in a step of its own after the gallery hands it over.
    // eslint-disable-next-line screens/no-raw-timer -- a step of its own for the item, outside any screen; nothing runs but a resolve
    .then(() => new Promise<void>((r) => setTimeout(r, 0)))
    .then(
      () => {
        if (item.assetEntity === asset) then();
      },
      () => undefined,
    );
}

export interface A_FilePickerViewProps {
  page: QuestionPageObj;
  onChanged?: PageChanged | null;
}

export class A_FilePickerView extends MountedComponent<A_FilePickerViewProps> {

  private get items(): MediaObj[] {
    return this.props.page.schemas[0]?.answerSourceList ?? [];
  }

  private get kind(): GalleryKind {
    return this.props.page.answerSpecial === "video" ? "video" : "image";
  }

  private changed(): void {
    if (this.mounted) this.forceUpdate();
    this.props.onChanged?.(this.props.page);
  }

  /** The tap on an empty slot: the gallery for the slots still free. */
  async onPick(): Promise<void> {
    const sub = this.props.page.schemas[0];
    if (!sub) return;
    const maxAssets = this.props.page.repeat - sub.answerSourceList.length;
    console.log(`maxAssets=${maxAssets}`);
    if (maxAssets < 1) return;
    let assets: GalleryAsset[] | null;
    try {
      assets = await pickGalleryAssets(maxAssets, this.kind);
    } catch (e) {
      console.log(`gallery picker: ${String(e)}`);
      return;
    }
    if (!assets || assets.length === 0) return;
    for (const asset of assets) {
      const item = asset.kind === "video" ? new MediaVideo() : new MediaImage();
      item.type = asset.kind === "video" ? "video" : "image";
      item.setAssetEntity(asset);
      sub.answerSourceList.push(item);
      whenFileArrives(item, asset, () => this.changed());
    }
    this.changed();
  }

  private readonly onEmptyTap = (): void => {
    if (ClickUtil.isFastDoubleClick()) return;
    void this.onPick();
  };

  private remove(item: MediaObj): void {
    if (ClickUtil.isFastDoubleClick() || this.props.page.posting) return;
    const sub = this.props.page.schemas[0];
    if (!sub) return;
    sub.removeLocalMediaObj(item);
    this.changed();
  }

  getItemList(): React.ReactNode[] {
    const items = this.items;
    const out: React.ReactNode[] = [];
    for (let i = 0; i < this.props.page.repeat; i++) {
      const item = items[i];
      out.push(item ? this.getFileItem(item, i) : this.getFileItemNull(i));
    }
    return out;
  }

  getFileItem(item: MediaObj, index: number): React.ReactNode {
    const picked = item instanceof MediaImage || item instanceof MediaVideo ? item : null;
    const video = item instanceof MediaVideo;
    return (
      <div
        key={mediaKey(item)}
        data-testid="file-slot"
        data-filled="true"
        data-kind={video ? "video" : "image"}
        style={{ position: "relative", width: "100%", aspectRatio: String(filledAspect(item)), marginTop: SLOT_GAP }}
      >
        <div style={{ position: "absolute", inset: 0, borderRadius: SLOT_RADIUS, overflow: "hidden", background: SLOT_GREY }}>
          <AssetThumbnail asset={picked?.assetEntity ?? null} testId="file-slot-thumb" />
          {video ? (
            <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none" }}>
              <div style={{ width: 48, height: 48, borderRadius: "50%", background: colors.scrim, display: "flex", alignItems: "center", justifyContent: "center" }}>
                <img data-testid="file-slot-play" src="assets/img/icon_45.png" alt="" width={24} height={24} style={{ display: "block" }} />
              </div>
            </div>
          ) : null}
        </div>
        <RemoveMark label={removeLabel(video, index)} testId="file-slot-remove" onPress={() => this.remove(item)} />
      </div>
    );
  }

  getFileItemNull(index: number): React.ReactNode {
    const video = this.kind === "video";
    const text = RSID_ex.text(video ? RSID.afpv_2 : RSID.afpv_1);
    return (
      <Pressable key={`empty-${index}`} label={text} testId="file-slot-empty" onPress={this.onEmptyTap} style={{ ...emptySlotStyle, aspectRatio: String(EMPTY_SLOT_ASPECT), marginTop: SLOT_GAP }}>
        <img src={video ? "assets/img/icon_43.png" : "assets/img/icon_42.png"} alt="" width={40} height={40} style={{ display: "block" }} />
        <span style={{ marginTop: 8, fontSize: fontSizes.body, color: colors.textHint, textAlign: "center", padding: "0 10px" }}>{text}</span>
      </Pressable>
    );
  }

  override render(): React.ReactNode {
    return (
      <div data-testid="file-picker" style={{ display: "flex", flexDirection: "column", width: "100%", paddingBottom: 4 }}>
        {this.getItemList()}
      </div>
    );
  }
}
