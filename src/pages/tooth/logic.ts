import { reactive } from 'vue';
import { argumentsOf, back } from '@/platform';
import { dentitionOf, idsOf, JAWS, quadrantsOf, type Dentition } from '@/models/tooth/position';
import { ringPositions, type RingPosition } from '@/pages/tooth/ring';
import { ToothState, type ToothEntry } from '@/pages/tooth/state';

type Range = readonly [first: number, last: number];

/** "/tooth": teeth marked on the permanent or deciduous ring; "确认" returns their tooth-position text. */
export class ToothController {
  readonly state = reactive(new ToothState());
  private argument: unknown;
  private isClosed = false;

  onInit(): void {
    this.argument = argumentsOf<unknown>();
  }

  onReady(): void {
    this.teethPos();
    this.showSelected();
  }

  onClose(): void {
    this.isClosed = true;
  }

  /** Places the buttons of both rings. */
  teethPos(): void {
    this.state.permanentPositions.push(...ringPositions('permanent'));
    this.state.deciduousPositions.push(...ringPositions('deciduous'));
  }

  /** The record's teeth open selected. */
  showSelected(): void {
    this.state.selectedIds.push(...idsOf(this.argument));
    for (const id of this.state.selectedIds) {
      for (const tooth of this.teethOf(dentitionOf(id))) if (tooth.id === id) tooth.flag = true;
    }
  }

  /** "恒牙" or "乳牙": which chart is shown; the selection of both stays. */
  showChart(dentition: Dentition): void {
    this.state.showPermanent = dentition === 'permanent';
    this.state.showDeciduous = dentition === 'deciduous';
  }

  /** The chart on screen: "恒牙" while `showPermanent`, else "乳牙" while `showDeciduous`. */
  get shownChart(): { dentition: Dentition; teeth: ToothEntry[]; positions: RingPosition[] } | undefined {
    const { showPermanent, showDeciduous } = this.state;
    if (showPermanent) return { dentition: 'permanent', teeth: this.state.permanentTeeth, positions: this.state.permanentPositions };
    if (showDeciduous) return { dentition: 'deciduous', teeth: this.state.deciduousTeeth, positions: this.state.deciduousPositions };
    return undefined;
  }

  /** A tap on a tooth selects or clears it. */
  choosePos(index: number): void {
    const tooth = this.shownTeeth()[index];
    if (!tooth) return;
    tooth.flag = !tooth.flag;
    this.getTrue();
  }

  /** Selects the whole range of the shown chart, or clears it when all of it is selected. */
  selectPos(permanent: Range, deciduous: Range): void {
    const [first, last] = this.state.showPermanent ? permanent : deciduous;
    const range = this.shownTeeth().slice(first, last + 1);
    const flag = !range.every((t) => t.flag);
    for (const tooth of range) tooth.flag = flag;
    this.getTrue();
  }

  /** "上颌" */
  selectUpAll(): void {
    this.selectPos(JAWS.upper.permanent, JAWS.upper.deciduous);
  }

  /** "全口" */
  selectAll(): void {
    this.selectPos(JAWS.whole.permanent, JAWS.whole.deciduous);
  }

  /** "下颌" */
  selectDownAll(): void {
    this.selectPos(JAWS.lower.permanent, JAWS.lower.deciduous);
  }

  /** Rebuilds the highlight from the selection. */
  getTrue(): void {
    this.state.selectedIds = this.flaggedIds();
  }

  /** "确认": closes with the selected teeth of both dentitions as a tooth-position text. */
  getValue(): void {
    // A second tap while the page slides out would close the page below it too.
    if (this.isClosed) return;
    this.state.quadrants = quadrantsOf(this.flaggedIds());
    back(JSON.stringify(this.state.quadrants));
  }

  private flaggedIds(): string[] {
    return [...this.state.permanentTeeth, ...this.state.deciduousTeeth].filter((t) => t.flag).map((t) => t.id);
  }

  private teethOf(dentition: Dentition): ToothEntry[] {
    return dentition === 'permanent' ? this.state.permanentTeeth : this.state.deciduousTeeth;
  }

  private shownTeeth(): ToothEntry[] {
    return this.teethOf(this.state.showPermanent ? 'permanent' : 'deciduous');
  }
}
