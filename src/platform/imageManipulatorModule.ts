// The image manipulator is asked for only when a photo is picked or cropped: the start-up
// and the screens that never touch a photo do not carry it.
export const loadImageManipulator = () => import('expo-image-manipulator');
