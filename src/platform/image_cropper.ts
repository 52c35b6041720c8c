// The crop area picker of the photo flow (react-easy-crop).
export { default as ImageCropper } from 'react-easy-crop';
