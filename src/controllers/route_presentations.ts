// The dialogs and sheets the route screen's controller opens, by key (the route screen
// registers their views).
import type { ReactNode } from 'react';
import { presentationKey } from '../navigation/presentations';

export interface GateQuestionProps {
  /** Metres, shown with two decimals. */
  distance: number;
  onYes: () => void;
  form: 'sheet' | 'dialog';
}

export interface InfoDialogProps {
  message: string;
}

/** What the reservation sheet shows of the stored reservation. */
export interface ReservationSheetData {
  readonly name: string | null;
  readonly address: string | null;
  readonly reservationKey: string | null;
  readonly licencePlate: string | null;
  readonly dateStart: string | null;
  readonly dateEnd: string | null;
  readonly price: string | null;
  readonly state: unknown;
}

export interface ReservationSheetProps {
  record: ReservationSheetData;
  /** The entry-code cell. */
  entry: ReactNode;
  onEntryGate: () => void;
  onExitGate: () => void;
}

/** "Open Gate": the question with the distance. */
export const gateQuestionView = presentationKey<GateQuestionProps>('GateQuestion');
/** A message and "OK". */
export const infoDialogView = presentationKey<InfoDialogProps>('InfoDialog');
/** The facility marker's sheet: the reservation's details and its gates. */
export const reservationSheetView = presentationKey<ReservationSheetProps>('ReservationSheet');
