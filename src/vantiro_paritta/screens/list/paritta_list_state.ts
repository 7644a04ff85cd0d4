// The state object of ParittaListScreen: its fields and operations, testable without pixels; the element draws from it.
import type { ReactiveController } from 'lit';
import { C } from '../../constants';
import { Functions } from '../../dialogs/dialogs';
import { TheravadaAlbumHelper } from '../../content/theravada_album_helper';
import { TheravadaAlbumObject } from '../../objects/theravada_album_object';
import type { TheravadaParittaObject } from '../../objects/theravada_paritta_object';
import { ParittaSearchMode, prefetchRoutes, pushRoute } from '../routes';
import { dropIndexForStep, dropTarget, lengthBadge, moveOnDrop } from './list_rules';
import { a11yLabel } from '../../widgets/a11y_labels';
import { practiceText } from '../../practice/practice_texts';
import { audioAssetPath, recordingLengths, type RecordingLengths } from '../../playback/recordings';
import type { ParittaListScreen } from './paritta_list_screen';
import { offlineRecordings } from '../../offline/offline_recordings';

// The pages a list opens load with it.
prefetchRoutes('details', 'search');

/** Held this long before a row lifts for dragging; a shorter touch scrolls or taps. */
export const LONG_PRESS_MS = 350;

export class _ParittaListScreenState implements ReactiveController {
  private readonly host: ParittaListScreen;

  album: TheravadaAlbumObject | null = null;
  isEditMode = false;
  pressedIndex: number | null = null;
  /** What the list's status line last told a screen reader (where a moved row now stands). */
  announcement = '';
  /** Real lengths from the recordings index, once it has been read. */
  lengths: RecordingLengths = new Map();
  /** Badges already worked out, for the lengths above; every scroll step redraws the rows it keeps. */
  private badges = new WeakMap<TheravadaParittaObject, string>();

  constructor(host: ParittaListScreen) {
    this.host = host;
    host.addController(this);
  }

  get parittas(): TheravadaParittaObject[] {
    return this.album?.parittas ?? [];
  }

  hostConnected(): void {
    if (this.album === null) this.initState();
  }

  hostDisconnected(): void {
    // Every change was saved when it was made; nothing is left to write.
    this.releaseRecordings?.();
    this.releaseRecordings = null;
  }

  private releaseRecordings: (() => void) | null = null;

  /** False when the row's recording is still to come to the phone; null when it has none or that is not known. */
  isRecordingOnPhone(paritta: TheravadaParittaObject): boolean | null {
    return offlineRecordings().isOnPhone(audioAssetPath(paritta.audioFile));
  }

  /** The marks follow the keeper; the album's recordings are fetched before the others'. */
  private watchRecordings(): void {
    const keeper = offlineRecordings();
    this.releaseRecordings?.();
    this.releaseRecordings = keeper.subscribe(() => this.setState());
    keeper.prioritize(this.parittas.map((paritta) => audioAssetPath(paritta.audioFile)).filter((path): path is string => path !== null));
  }

  setState(change: () => void = () => undefined): void {
    change();
    this.host.requestUpdate();
  }

  initState(): void {
    this.isEditMode = false;
    this.pressedIndex = null;
    this.prepareAlbum();
    this.watchRecordings();
    void recordingLengths().then((lengths) => this.setState(() => {
        this.lengths = lengths;
        this.badges = new WeakMap();
      }),
    );
  }

  /** The row's length badge: the recording's real length when the index has it, the estimate otherwise. */
  lengthBadge(paritta: TheravadaParittaObject): string {
    const known = this.badges.get(paritta);
    if (known !== undefined) return known;
    const file = audioAssetPath(paritta.audioFile)?.split('/').pop();
    const badge = lengthBadge(paritta.paliText, file === undefined ? undefined : this.lengths.get(file));
    this.badges.set(paritta, badge);
    return badge;
  }

  /** The album as stored; none when the key holds no album or one that does not decode. */
  prepareAlbum(): void {
    this.album = TheravadaAlbumHelper.readAlbum(this.host.albumKey as number, this.host.isOriginal);
  }

  isParittaValid(paritta: TheravadaParittaObject): boolean {
    return !this.parittas.some((p) => p.latinName === paritta.latinName);
  }

  /**
   * Stores the album with `parittas` in place of its list and draws it at once. The stored object
   * is never changed (a failed write puts it back as it was); when the write fails the reason is
   * shown and the list drawn from what is stored again.
   */
  private async save(parittas: TheravadaParittaObject[], isOriginal: boolean): Promise<void> {
    const current = this.album;
    if (!current) return;
    const edited = new TheravadaAlbumObject({ title: current.title, parittas, isOriginal: current.isOriginal });
    const write = TheravadaAlbumHelper.replaceAlbum(edited, this.host.albumKey as number, isOriginal);
    this.setState(() => (this.album = edited));
    try {
      await write;
    } catch (error) {
      Functions.showSaveFailure(this.host, error);
      this.setState(() => this.prepareAlbum());
    }
  }

  toggleEditMode(): void {
    this.setState(() => {
      this.isEditMode = !this.isEditMode;
      this.pressedIndex = null;
    });
  }

  setPressed(index: number | null): void {
    if (this.pressedIndex === index) return;
    this.setState(() => (this.pressedIndex = index));
  }

  openParitta(index: number): void {
    if (this.isEditMode || !this.album) return;
    void pushRoute('details', { album: this.album, index, albumKey: this.host.albumKey as number, isOriginal: this.host.isOriginal });
  }

  /** Moves a row (a drag, a button or a key) and says where it now stands; its new position, or null when it stayed. */
  reorder(oldIndex: number, dropIndex: number): number | null {
    if (!this.album) return null;
    const parittas = [...this.parittas];
    moveOnDrop(parittas, oldIndex, dropIndex);
    if (parittas.every((p, i) => p === this.parittas[i])) {
      this.setState();
      return null;
    }
    const at = Math.min(Math.max(dropTarget(oldIndex, dropIndex), 0), parittas.length - 1);
    this.announcement = a11yLabel('movedTo', { position: at + 1, count: parittas.length });
    void this.save(parittas, false);
    return at;
  }

  /** One place up (−1) or down (+1), as a drag to the next gap would. */
  moveBy(index: number, step: -1 | 1): number | null {
    if (!this.isEditMode) return null;
    return this.reorder(index, dropIndexForStep(index, step));
  }

  /** Removes the row, and offers for a few seconds to put the same chant back in its place. */
  private async removeWithUndo(index: number): Promise<void> {
    const removed = this.parittas[index];
    if (removed === undefined) return;
    await this.save(this.parittas.filter((_, i) => i !== index), false);
    if (this.parittas.includes(removed)) return;
    Functions.showUndoToast(practiceText('PARITTA_REMOVED_TOAST_TEXT', { name: removed.paliName ?? '' }), () => {
      // The album as stored now: the page may have closed since.
      this.prepareAlbum();
      if (this.album === null) return;
      const parittas = [...this.parittas];
      parittas.splice(Math.min(index, parittas.length), 0, removed);
      void this.save(parittas, false);
    });
  }

  removeParitta(index: number): void {
    void Functions.showConfirmDialog(
      () => void this.removeWithUndo(index),
      this.host,
      C.DELETE_USER_CREATED_PARITTA_PROMPT_MESSAGE,
      true,
      C.DELETE_USER_CREATED_PARITTA_PROMPT_TITLE,
      { cancelAction: () => undefined, confirmButtonText: C.DIALOG_CONFIRM_BUTTON_TEXT },
    );
  }

  /** The album as a link and a QR code, handed to the share sheet on a tap. */
  async share(): Promise<void> {
    if (!this.album) return;
    const { showShareDialog } = await import('../../practice/share_ui');
    await showShareDialog(this.host, this.album);
  }

  async addParitta(): Promise<void> {
    const picked = await pushRoute<TheravadaParittaObject>('search', { mode: ParittaSearchMode.addToAlbum }, { fullscreenDialog: true });
    if (!picked || !this.album) return;
    const append = (): void => void this.save([...this.parittas, picked], this.host.isOriginal);
    if (this.isParittaValid(picked)) {
      append();
      this.setState();
      return;
    }
    await Functions.showConfirmDialog(
      append,
      this.host,
      C.PARITTA_EXIST_PROMPT_MESSAGE,
      true,
      C.PARITTA_EXIST_PROMPT_TITLE,
      { cancelAction: () => undefined, confirmButtonText: C.DIALOG_CONFIRM_BUTTON_TEXT },
    );
    this.setState();
  }
}
