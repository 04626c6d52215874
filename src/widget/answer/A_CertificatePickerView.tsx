/**
 * The answer control of "certificate" pages: two slots for the identity card, the portrait page
 * above the national-emblem page. The two picture items are the only answer media of the first
 * sub-question, front then back; a slot is empty while its item has no picture.
 */
import React from "react";
import { MountedComponent } from "../mounted_component";
import { Pressable } from "../../base/Pressable";
import "../../localstring/localstringdelegate";
import { RSID, RSID_ex } from "../../localstring/resstringid";
import { MediaImage } from "../../moudle/question/MediaObj";
import type { QuestionPageObj } from "../../moudle/question/QuestionPageObj";
import { pickGalleryAssets, type GalleryAsset } from "../../platform/picker";
import { colors, fontSizes } from "../../styles/tokens";
import { ClickUtil } from "../../utils/ClickUtil";
import { AssetThumbnail, emptySlotStyle, RemoveMark, whenFileArrives } from "./A_FilePickerView";
import type { PageChanged } from "./answer_screens";

/** Width to height of both slots, whatever the photo's shape. */
const CARD_ASPECT = 1.6;
const SLOT_GAP = 12;

function newSlotItem(): MediaImage {
  const item = new MediaImage();
  item.type = "image";
  return item;
}

/**
 * The two slot items of a page: those an earlier control left in the first sub-question's answer
 * media (so photos picked there stay picked), or two new empty ones.
 */
export function certificateSlots(page: QuestionPageObj): [MediaImage, MediaImage] {
  const list = page.schemas[0]?.answerSourceList ?? [];
  const [a, b] = list;
  if (list.length === 2 && a instanceof MediaImage && b instanceof MediaImage && a !== b) return [a, b];
  return [newSlotItem(), newSlotItem()];
}

export interface A_CertificatePickerViewProps {
  page: QuestionPageObj;
  onChanged?: PageChanged | null;
}

export class A_CertificatePickerView extends MountedComponent<A_CertificatePickerViewProps> {
  readonly frontImage: MediaImage;
  readonly backImage: MediaImage;

  constructor(props: A_CertificatePickerViewProps) {
    super(props);
    [this.frontImage, this.backImage] = certificateSlots(props.page);
    const sub = props.page.schemas[0];
    if (sub) sub.answerSourceList = [this.frontImage, this.backImage];
  }

  private changed(): void {
    if (this.mounted) this.forceUpdate();
    this.props.onChanged?.(this.props.page);
  }

  private slot(index: number): MediaImage {
    return index === 0 ? this.frontImage : this.backImage;
  }

  /** The tap on an empty slot: the gallery for one picture. */
  async onPick(index: number): Promise<void> {
    let assets: GalleryAsset[] | null;
    try {
      assets = await pickGalleryAssets(1, "image");
    } catch (e) {
      console.log(`gallery picker: ${String(e)}`);
      return;
    }
    const asset = assets?.[0];
    if (!asset) return;
    const item = this.slot(index);
    item.setAssetEntity(asset);
    whenFileArrives(item, asset, () => this.changed());
    this.changed();
  }

  private remove(item: MediaImage): void {
    if (ClickUtil.isFastDoubleClick() || this.props.page.posting) return;
    item.setAssetEntity(null);
    this.changed();
  }

  getItemList(): React.ReactNode[] {
    return [this.frontImage, this.backImage].map((item, i) => (item.assetEntity ? this.getFileItem(item, i) : this.getFileItemNull(i)));
  }

  getFileItem(item: MediaImage, index: number): React.ReactNode {
    return (
      <div key={index} data-testid="cert-slot" data-filled="true" data-side={index === 0 ? "front" : "back"} style={{ position: "relative", width: "100%", aspectRatio: String(CARD_ASPECT), marginTop: SLOT_GAP }}>
        <div style={{ position: "absolute", inset: 0, borderRadius: 8, overflow: "hidden" }}>
          <AssetThumbnail asset={item.assetEntity} testId="cert-slot-thumb" />
        </div>
        <RemoveMark label={`${RSID_ex.text(RSID.cancel)} ${RSID_ex.text(index === 0 ? RSID.acpv_1 : RSID.acpv_2)}`} testId="cert-slot-remove" onPress={() => this.remove(item)} />
      </div>
    );
  }

  getFileItemNull(index: number): React.ReactNode {
    const text = RSID_ex.text(index === 0 ? RSID.acpv_1 : RSID.acpv_2);
    const onPress = (): void => {
      if (ClickUtil.isFastDoubleClick()) return;
      void this.onPick(index);
    };
    return (
      <Pressable key={index} label={text} testId="cert-slot-empty" onPress={onPress} style={{ ...emptySlotStyle, aspectRatio: String(CARD_ASPECT), marginTop: SLOT_GAP }}>
        <span
          data-side={index === 0 ? "front" : "back"}
          style={{ background: "rgba(0, 0, 0, 0.6)", color: colors.white, fontSize: fontSizes.body, borderRadius: 16, padding: "6px 14px", maxWidth: "85%", textAlign: "center", boxSizing: "border-box" }}
        >
          {text}
        </span>
      </Pressable>
    );
  }

  override render(): React.ReactNode {
    return (
      <div data-testid="cert-picker" style={{ display: "flex", flexDirection: "column", width: "100%", paddingBottom: 4 }}>
        {this.getItemList()}
      </div>
    );
  }
}
