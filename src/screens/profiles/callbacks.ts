import type { Id, Photo, Place, User } from '../../backend/types';

export type OpenMode = 'view' | 'edit';
export type ClaimRole = 'user' | 'barber';

/** What a hosting screen does when a card or row asks to go somewhere or act. */
export interface CardCallbacks {
  onPressHaircut: (haircutId: Id, mode: OpenMode) => void;
  onPressClaim?: (haircutId: Id, role: ClaimRole) => void;
  onPressPlace: (place: Place) => void;
  onPressUser: (user: User) => void;
  onPressBarber: (user: User) => void;
  /** Only the Home screen handles pending haircuts of its own person. */
  onPressAccept?: (haircutId: Id) => void;
  onPressDecline?: (haircutId: Id) => void;
  toast: (text: string) => void;
}

export type PhotoTap = (photo: Photo) => void;
