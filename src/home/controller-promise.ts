/** A promise that the holder completes once; later completions are ignored. */
export type ControllerPromise<T> = {
  readonly promise: Promise<T>;
  complete(value: T): void;
};

export function createControllerPromise<T>(): ControllerPromise<T> {
  let resolve: (value: T) => void = () => {};
  let completed = false;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return {
    promise,
    complete(value) {
      if (completed) return;
      completed = true;
      resolve(value);
    },
  };
}
