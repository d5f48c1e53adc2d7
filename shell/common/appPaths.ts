// The record the bridge's `getPaths` answers: the folders of the system and of the user.
export interface AppPaths {
  os: string;
  resourcesPath: string;
  exe: string;
  home: string;
  basedir: string;
  userData: string;
  appData: string;
  documents: string;
  temp: string;
  isPackaged: boolean;
}
