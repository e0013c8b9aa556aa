import type { Id, Photo } from '../../backend/types';

/** One photo of an entry flow, reduced from its backend record. */
export interface PhotoItem {
  _id: Id;
  /** "public/" followed by the photo's id. */
  path: string;
  /** The file the picker returned; the photo shows from it until it is uploaded. */
  localuri: string;
  uploaded: boolean;
}

/** The photos of one entry flow, in the order they were added; passed whole to the next screen. */
export interface PhotoList {
  items: PhotoItem[];
}

export type PhotoListAction =
  { type: 'ADD'; payload: Photo } | { type: 'REMOVE'; payload: Id } | { type: 'UPDATE'; payload: PhotoItem };

export const initialState: PhotoList = { items: [] };

export const actionCreators = {
  add: (photo: Photo): PhotoListAction => ({ type: 'ADD', payload: photo }),
  remove: (id: Id): PhotoListAction => ({ type: 'REMOVE', payload: id }),
  update: (item: PhotoItem): PhotoListAction => ({ type: 'UPDATE', payload: item }),
};

function itemOf(photo: Photo): PhotoItem {
  return {
    _id: photo._id,
    path: `public/${photo._id}`,
    localuri: photo.localuri,
    uploaded: photo.uploaded === true,
  };
}

export function reducer(state: PhotoList, action: PhotoListAction): PhotoList {
  switch (action.type) {
    case 'ADD':
      return { items: [...state.items, itemOf(action.payload)] };
    case 'REMOVE':
      return { items: state.items.filter((item) => item._id !== action.payload) };
    case 'UPDATE':
      return {
        items: [...state.items.filter((item) => item._id !== action.payload._id), action.payload],
      };
    default:
      return state;
  }
}

/** The photo ids a haircut is created with, in list order. */
export const photoIds = (list: PhotoList | null | undefined): Id[] =>
  (list?.items ?? []).map((item) => item._id);

/** A photo item as the display components take it. */
export const asPhoto = (item: PhotoItem): Photo => ({ ...item, type: 'image' });
