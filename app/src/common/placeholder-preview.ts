// The picture that stands for a horizontal work’s missing vertical drawing, as the data
// address the work record carries. Written by app/scripts/make-studio-pictures.ts; edit the
// drawing there and run it again.
export const PLACEHOLDER_VERTICAL_PREVIEW =
  'data:image/gif;base64,R0lGODlhIACAAPAAACYmOhERHyH5BAQCAAAALAAAAAAgAIAAAALOhGOAl6sNmXzT2UjzrdiGD4biSIbdyaUauqpbC3vlTJsu++b4fvdaDZzxYkOdz0h0BZeiovP4TEplTGYUib1qlVUr9DvdhrndoDgLRo9j5eX5nYYr2ua4fa3ON+hAuf7+x8ZH41cIWDRIeLiI55coxBgo6fhIYtgYeVVpmdmJibc5cjnpiRXaVDo6emrzSepKyfo6q3ok+1ELm1pxS7urO9Wb6wucI/xLnLx3O9wMeFzsHH0ArYwcyyptXVyt7U2WfS3u2j2+LVk+rX7eWwAAOw=='
