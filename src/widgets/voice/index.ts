export * from './voice_input_type';
export * from './use_voice_dictation';
export * from './press_to_talk_button';
export * from './voice_dictation_session';
