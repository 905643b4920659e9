export * from './one_sentence_asr_params';
export * from './one_sentence_asr_result';
export * from './one_sentence_asr_controller';
export * from './tc3_signer';
