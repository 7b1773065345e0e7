// What the 3D views draw: the layers and the classes of component models, as kept in the settings.

export interface Board3DViewOptions {
  boardBody: boolean;
  copper: boolean;
  solderMask: boolean;
  solderPaste: boolean;
  silkscreen: boolean;
  drawings: boolean;
  holes: boolean;
  models: boolean;
  modelsThroughHole: boolean;
  modelsSmd: boolean;
  modelsUnspecified: boolean;
  modelsDnp: boolean;
  modelsNotInPosFiles: boolean;
  axes: boolean;
  gauge: boolean;
}

/** A fresh record of the defaults. */
export function default3DViewOptions(): Board3DViewOptions {
  return {
    boardBody: true,
    copper: true,
    solderMask: true,
    solderPaste: true,
    silkscreen: true,
    drawings: false,
    holes: true,
    models: true,
    modelsThroughHole: true,
    modelsSmd: true,
    modelsUnspecified: true,
    modelsDnp: false,
    modelsNotInPosFiles: false,
    axes: false,
    gauge: false,
  };
}
